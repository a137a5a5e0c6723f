// The video library's module `video`: the clips and groups received in this run (kept in memory
// only, never stored), the first load of the latest clips, and the refresh of one group's older
// clips below the shared `stop_id`; what the video screen shows of that work lands in its model.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { VideoScope } from '../../core/app_scope';
import { LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../../core/state';
import { duplicate_multi, PLACEHOLDER_IMAGE, unique_array } from '../../core/ui';
import { field, parseRecords, plainOr, textOr, usableElement } from '../../content_service/answer';
import { clipStill } from '../../config';
import type { VideoEntry, VideoGroup } from './video_types';

/** '' is the first load (the latest clips of every group), "old" a group's older clips. */
export type VideoFetchMode = '' | 'old';

/** No request is sent once more clips than this have come in this run. */
export const VIDEO_REQUEST_LIMIT = 300;
/** From a tap on a group's refresh item to its request. */
export const REFRESH_DELAY_MS = 200;
export const REACHED_END = 'Reached end of the list';

export const refreshItemId = (program: string): string => `refresh_btn_${program}`;
export const carouselId = (program: string): string => `video_carousel_${program}`;

/** What the video module does to the screen it serves; the screen of the latest creation. */
export interface VideoScreenModel {
  /** The list message area `video_list_content`; with no text it shows its spinner. */
  listMessageShown: boolean;
  listMessageText: string;
  /** Refresh items (by element id) that show a spinner in place of their icon; it outlives every screen. */
  readonly refreshing: Record<string, boolean>;
  /** Bumped per carousel (by element id) when it should take in new items. */
  readonly relayouts: Record<string, number>;
}

export interface Video {
  /** Every clip received in this run, in the order received. */
  readonly items_arr: readonly VideoEntry[];
  /** The groups, in the order their titles first came in. */
  readonly categories_arr: readonly VideoGroup[];
  /** The lowest clip id received in this run; 0 while none has come. */
  readonly stop_id: number;
  /** The `program` of the group refreshed last; sent as `category` with every request. */
  readonly current_category: string;
  readonly is_loaded: boolean;
  /** Clips received in this run; never reset. */
  readonly count: number;
  /** The model of the screen in view; a fresh one with each creation of the screen. */
  screen: VideoScreenModel;
  /** The view model of the screen in view; `load` and `refresh` bind APP_SCOPE_VID to it. */
  view: VideoScope | null;
  /** A fresh screen model that shows the refresh items' spinners as they are. */
  newScreen(): VideoScreenModel;
  load(): void;
  refresh(program: string): void;
  fetch(fetch_mode?: VideoFetchMode, rfrsh_display?: string): void;
}

/** The clip entry of one answer object, or null when its `itemid` or `title` is missing or empty. */
export function videoFromAnswer(el: unknown): { entry: VideoEntry; program: string } | null {
  const usable = usableElement(el, 'itemid', 'title');
  if (!usable) return null;
  const { rec, id } = usable;
  const youtube = textOr(field(rec, 'youtube'));
  return {
    entry: {
      remoteid: id,
      title: plainOr(field(rec, 'title')),
      air_date: textOr(field(rec, 'air_date')),
      category: plainOr(field(rec, 'categorystr')),
      image: clipStill(youtube) ?? PLACEHOLDER_IMAGE,
      youtube,
    },
    program: textOr(field(rec, 'program')),
  };
}

export function createVideo(ctx: AppContext): Video {
  const refreshing = reactive<Record<string, boolean>>({});
  const newScreen = (): VideoScreenModel => reactive({ listMessageShown: true, listMessageText: '', refreshing, relayouts: {} });
  let items_arr: VideoEntry[] = [];
  let categories_arr: VideoGroup[] = [];
  let stop_id = 0;
  let current_category = '';
  let is_loaded = false;
  let count = 0;

  const bindScope = (): void => {
    ctx.APP_SCOPE_VID = v.view;
  };
  const publish = (): void => {
    items_arr = unique_array(items_arr);
    categories_arr = unique_array(categories_arr);
    ctx.APP_SCOPE_VID?.updateVideoList(items_arr);
    ctx.APP_SCOPE_VID?.updateVideoCategoryList(categories_arr);
    ctx.ui.hide_broken_images();
  };
  const fadeOutMessage = (): void => {
    v.screen.listMessageShown = false;
  };
  const showMessage = (text: string): void => {
    v.screen.listMessageText = text;
    v.screen.listMessageShown = true;
  };

  const take = (body: string): number => {
    let taken = 0;
    for (const el of parseRecords(body, ctx.log) ?? []) {
      const read = videoFromAnswer(el);
      if (!read) continue;
      const { entry, program } = read;
      if (stop_id === 0 || entry.remoteid < stop_id) stop_id = entry.remoteid;
      if (!duplicate_multi(categories_arr, entry.category)) categories_arr.push({ title: entry.category, program });
      items_arr.push(entry);
      count++;
      taken++;
    }
    return taken;
  };

  const v: Video = {
    get items_arr() {
      return items_arr;
    },
    get categories_arr() {
      return categories_arr;
    },
    get stop_id() {
      return stop_id;
    },
    get current_category() {
      return current_category;
    },
    get is_loaded() {
      return is_loaded;
    },
    get count() {
      return count;
    },
    screen: newScreen(),
    view: null,
    newScreen,

    load() {
      bindScope();
      if (is_loaded) {
        publish();
        fadeOutMessage();
        return;
      }
      v.fetch('');
    },

    refresh(program) {
      bindScope();
      current_category = program;
      setTimeout(() => v.fetch('old', refreshItemId(program)), REFRESH_DELAY_MS);
    },

    fetch(fetch_mode = '', rfrsh_display = '') {
      if (count > VIDEO_REQUEST_LIMIT) return;
      const old = fetch_mode === 'old';
      if (old) refreshing[rfrsh_display] = true;
      const iconBack = (): void => {
        if (old) delete refreshing[rfrsh_display];
      };
      ctx.cs.request(
        'videos',
        { stop_id: old ? stop_id : undefined, category: current_category },
        (body) => {
          if (take(body) === 0) {
            if (old) {
              ctx.ui.toast(REACHED_END);
              iconBack();
            } else {
              ctx.platform.dialog.alert(LOAD_FAILED_MSG);
              showMessage(LOAD_FAILED_MSG);
            }
            return;
          }
          publish();
          if (old) {
            const id = carouselId(current_category);
            v.screen.relayouts[id] = (v.screen.relayouts[id] ?? 0) + 1;
            iconBack();
          }
          fadeOutMessage();
          is_loaded = true;
        },
        () => {
          ctx.ui.toast(SERVER_UNREACHABLE);
          if (old) iconBack();
          else showMessage(LOAD_FAILED_MSG);
        },
      );
    },
  };
  return v;
}
