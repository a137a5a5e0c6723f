// The calls one area makes into another, one set per run (`ctx.calls`). The area that owns a call
// sets it when it is wired; until then the call only says in the log that it is not built yet.

export interface AppCalls {
  /** Push services: take the push-message handle and start the hosted push service. */
  startPush(): void;
  /** Push registration, when one is due. */
  registerDevice(): void;
  getWeather(): void;
  check_app_version(): void;
  /** Hand-over to content: load the news categories, then the news list. */
  load_news_categories(): void;
  /** The reader's open-by-id entry. */
  openNewsItem(id: string | number): void;
  play_video(id: string): void;
  set_nightmode(): void;
  loadAllAdverts(slot?: string): void;
  /** A news category was chosen (0, 'item' for all): later fetches of the news list ask for it. */
  newsCategoryChosen(remoteid: number, title_str: string): void;
}

// A record, so that a call added to `AppCalls` without its stand-in fails to compile.
const NAMES: Record<keyof AppCalls, true> = {
  startPush: true,
  registerDevice: true,
  getWeather: true,
  check_app_version: true,
  load_news_categories: true,
  openNewsItem: true,
  play_video: true,
  set_nightmode: true,
  loadAllAdverts: true,
  newsCategoryChosen: true,
};

/** Every call as a stand-in that logs "<name>: not built yet". */
export function unbuiltCalls(log: (line: string) => void): AppCalls {
  const calls = {} as Record<keyof AppCalls, () => void>;
  for (const name of Object.keys(NAMES) as (keyof AppCalls)[]) calls[name] = () => log(`${name}: not built yet`);
  return calls as AppCalls;
}
