// Wires the news reader and the saved stories into the run: one reader and one set of saved
// stories over the `news` list, the open-by-id hook, and their three screens.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import type { AppContext } from '../core/context';
import { hooks } from '../core/hooks';
import { registerScreen } from '../core/shell/screens';
import type { FeatureDeps } from '../features';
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

/** A screen bound to this run's instances; the page stack creates it afresh on every push. */
const bound = (screen: Component, props: Record<string, unknown>): Component =>
  defineComponent({ name: 'BoundScreen', setup: () => () => h(screen, props) });

export function wireReader(ctx: AppContext, deps: FeatureDeps, news: News): ReaderFeature {
  const { errorCB } = deps.startup.database;
  // The start-up query and a news notification ask for a story before the list has been read.
  const reader = createReader(ctx, news, { errorCB });
  const saved = createSaved(ctx, news, reader, { errorCB });

  // The news list, the start-up query and news notifications open stories by id.
  hooks.openNewsItem = (id) => reader.openById(id);

  setTimeout(() => Object.values(loaders).forEach((load) => void load().catch(() => {})), PREFETCH_AFTER_MS);
  registerScreen('newsitem', bound(ReaderScreen, { reader, ui: ctx.ui }));
  registerScreen('saved', bound(SavedScreen, { saved, ctx }));
  registerScreen('savednewsitem', bound(SavedItemScreen, { saved, reader, ui: ctx.ui }));
  return { reader, saved };
}
