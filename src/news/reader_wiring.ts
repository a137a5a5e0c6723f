// Wires the news reader and the saved stories into the run: one reader and one set of saved
// stories over the `news` list, the open-by-id call, and their three screens.
import { defineAsyncComponent } from 'vue';
import type { AppRun } from '../core/run';
import { bound, registerScreen } from '../core/shell/screens';
import type { News } from './news';
import { createReader, type Reader } from './reader';
import { createSaved, type Saved } from './saved';

// The reader and saved screens (with the rich-text sanitiser) are not needed for the start page:
// they load apart, fetched in the background once the app has started.
const PREFETCH_AFTER_MS = 1500;
const loaders = {
  reader: () => import('./ReaderScreen.vue'),
  saved: () => import('./SavedScreen.vue'),
  savedItem: () => import('./SavedItemScreen.vue'),
};
const ReaderScreen = defineAsyncComponent(loaders.reader);
const SavedScreen = defineAsyncComponent(loaders.saved);
const SavedItemScreen = defineAsyncComponent(loaders.savedItem);

export interface ReaderFeature {
  reader: Reader;
  saved: Saved;
}

export function wireReader(run: AppRun, news: News): ReaderFeature {
  const { ctx } = run;
  const { errorCB } = run.startup.database;
  // The start-up query and a news notification ask for a story before the list has been read.
  const reader = createReader(ctx, news, { errorCB });
  const saved = createSaved(ctx, news, reader, { errorCB });

  // The news list, the start-up query and news notifications open stories by id.
  ctx.calls.openNewsItem = (id) => reader.openById(id);

  setTimeout(() => Object.values(loaders).forEach((load) => void load().catch(() => {})), PREFETCH_AFTER_MS);
  registerScreen('newsitem', bound(ReaderScreen, { reader, saved, ctx }));
  registerScreen('saved', bound(SavedScreen, { saved, ctx }));
  registerScreen('savednewsitem', bound(SavedItemScreen, { saved, reader, ui: ctx.ui }));
  return { reader, saved };
}
