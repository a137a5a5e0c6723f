// Wires the news reader and the saved stories into the run: one reader and one set of saved
// stories over the `news` list, the open-by-id hook, and their three screens.
import { defineComponent, h, type Component } from 'vue';
import type { AppContext } from '../core/context';
import { hooks } from '../core/hooks';
import { registerScreen } from '../core/shell/screens';
import type { FeatureDeps } from '../features';
import type { News } from './news';
import { createReader, type Reader } from './reader';
import { createSaved, type Saved } from './saved';
import ReaderScreen from './ReaderScreen.vue';
import SavedScreen from './SavedScreen.vue';
import SavedItemScreen from './SavedItemScreen.vue';

export interface ReaderFeature {
  reader: Reader;
  saved: Saved;
}

/** A screen bound to this run's instances; the page stack creates it afresh on every push. */
const bound = (screen: Component, props: Record<string, unknown>): Component =>
  defineComponent({ name: 'BoundScreen', setup: () => () => h(screen, props) });

/** Runs `cb` once the news list has been shown for the first time (at once when it has been). */
function whenListReady(news: News, cb: () => void): void {
  if (news.is_news_loaded) {
    cb();
    return;
  }
  const off = news.onListChanged(() => {
    off();
    cb();
  });
}

export function wireReader(ctx: AppContext, deps: FeatureDeps, news: News): ReaderFeature {
  const { errorCB } = deps.startup.database;
  const reader = createReader(ctx, news, { errorCB, whenListReady: (cb) => whenListReady(news, cb) });
  const saved = createSaved(ctx, news, reader, { errorCB });

  // The news list, the start-up query and news notifications open stories by id.
  hooks.open_news_item = (id) => reader.open_by_id(id);

  registerScreen('newsitem', bound(ReaderScreen, { reader, ui: ctx.ui }));
  registerScreen('saved', bound(SavedScreen, { saved, ctx }));
  registerScreen('savednewsitem', bound(SavedItemScreen, { saved, reader, ui: ctx.ui }));
  return { reader, saved };
}
