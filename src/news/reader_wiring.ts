// The news reader and the saved stories: one reader and one set of saved stories over the `news`
// list, the open-by-id call, and their three screens.
import { defineAsyncComponent } from 'vue';
import type { AppRun } from '../core/run';
import type { AreaWiring } from '../core/area';
import { bound } from '../core/shell/screens';
import type { News } from './news';
import { createReader, type Reader } from './reader';
import { createSaved, type Saved } from './saved';

// The reader and saved screens (with the rich-text sanitiser) are not needed for the start page:
// they load apart, fetched in the background once the app has started.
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

export const readerPrefetch = Object.values(loaders);

export function wireReader(run: AppRun, news: News): AreaWiring<ReaderFeature> {
  const { ctx } = run;
  const { errorCB } = run.startup.database;
  // The start-up query and a news notification ask for a story before the list has been read.
  const reader = createReader(ctx, news, { errorCB });
  const saved = createSaved(ctx, news, reader, { errorCB });

  // The news list, the start-up query and news notifications open stories by id.
  ctx.calls.openNewsItem = (id) => reader.openById(id);

  return {
    screens: {
      newsitem: bound(ReaderScreen, { reader, saved, ctx }),
      saved: bound(SavedScreen, { saved, ctx }),
      savednewsitem: bound(SavedItemScreen, { saved, reader, ui: ctx.ui }),
    },
    provides: { reader, saved },
  };
}
