// Calls that cross into features built on their own. Each feature fills its hook when it is wired;
// until then a hook does nothing.

type Hooks = {
  /** Push services: take the push-message handle and start the hosted push service. */
  startPush: () => void;
  /** Push registration, when one is due. */
  registerDevice: () => void;
  getWeather: () => void;
  check_app_version: () => void;
  /** Hand-over to content: load the news categories, then the news list. */
  load_news_categories: () => void;
  /** The reader's open-by-id entry. */
  openNewsItem: (id: string | number) => void;
  play_video: (id: string) => void;
  set_nightmode: () => void;
  loadAllAdverts: (slot?: string) => void;
};

const noop = (): void => {};

function blank(): Hooks {
  return {
    startPush: noop,
    registerDevice: noop,
    getWeather: noop,
    check_app_version: noop,
    load_news_categories: noop,
    openNewsItem: noop,
    play_video: noop,
    set_nightmode: noop,
    loadAllAdverts: noop,
  };
}

export const hooks: Hooks = blank();

export function resetHooks(): void {
  Object.assign(hooks, blank());
}
