// The video screen's view model `VideoController`: made at each creation of the screen, it takes
// the kept lists from `video`, filters every carousel by the search box, and starts the screen's
// timers (the intro modal, then the load and the adverts).
import { computed, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { AppContext } from '../../core/context';
import { screenTimers, searchBox, type OpenBackLayer } from '../../core/list_screen';
import type { VideoScope } from '../../core/app_scope';
import { guideDue, SHOWN_VIDEO_MODAL } from '../../core/kv_flags';
import type { Video, VideoScreenModel } from './video';
import type { VideoEntry, VideoGroup } from './video_types';

export const GUIDE_DELAY_MS = 200;
export const LOAD_DELAY_MS = 1000;
export const VIDEO_ADVERTS = 'videolist';

/** What the video screen asks of the shell. */
export interface VideoShellOps {
  showVideoGuide(): void;
  /** The screen made afresh without animation, with the main area beneath it. */
  rebuild(): void;
  /** A layer of the video screen opened: back closes it first. Returns what to call when it closes otherwise. */
  openBackLayer: OpenBackLayer;
}

export interface VideoControllerDeps {
  video: Video;
  shell: VideoShellOps;
}

/** One group's block: its carousel's clips after both filters. */
export interface VideoBlock {
  group: VideoGroup;
  items: readonly VideoEntry[];
}

export interface VideoController extends VideoScope {
  screen: VideoScreenModel;
  blocks: ComputedRef<readonly VideoBlock[]>;
  searchShown: Ref<boolean>;
  searchText: Ref<string>;
  /** Bumped when the box should take the cursor. */
  searchFocus: Ref<number>;
  searchButton(): void;
  searchInput(text: string): void;
  searchBlur(): void;
  /** The screen is gone: its timers stop, and back no longer closes its search box. */
  dispose(): void;
}

const lower = (v: unknown): string => String(v).toLowerCase();

/** A clip belongs to every group whose title its group title contains, ignoring case. */
export const inGroup = (v: VideoEntry, group: VideoGroup): boolean => lower(v.category).includes(lower(group.title));

/** Some field of the clip, as text, contains the search text, ignoring case; an empty text lets all pass. */
export function passesSearch(v: VideoEntry, text: string): boolean {
  if (text === '') return true;
  const t = text.toLowerCase();
  return Object.values(v).some((f) => lower(f).includes(t));
}

export function createVideoController(ctx: AppContext, deps: VideoControllerDeps): VideoController {
  const { video, shell } = deps;
  const videos = shallowRef<readonly VideoEntry[]>([]);
  const groups = shallowRef<readonly VideoGroup[]>([]);
  const search = searchBox({
    open: shell.openBackLayer,
    onBack() {
      search.text.value = '';
      search.hide();
    },
  });
  const { shown: searchShown, text: searchText, focus: searchFocus } = search;
  const timers = screenTimers();
  const { later } = timers;

  const blocks = computed(() => {
    const text = searchText.value;
    const all = videos.value;
    return groups.value.map((group) => ({ group, items: all.filter((v) => inGroup(v, group) && passesSearch(v, text)) }));
  });

  const c: VideoController = {
    screen: video.newScreen(),
    blocks,
    searchShown,
    searchText,
    searchFocus,
    updateVideoList(list) {
      videos.value = list;
    },
    updateVideoCategoryList(list) {
      groups.value = list;
    },
    refresh: (program) => video.refresh(program),
    play_video: (youtubeId) => ctx.calls.play_video(youtubeId),

    searchButton: () => search.open(),
    searchInput(text) {
      searchText.value = text;
    },
    searchBlur() {
      if (searchText.value !== '' || !searchShown.value) return;
      search.hide();
      shell.rebuild();
    },
    dispose() {
      timers.stop();
      search.hide();
    },
  };

  // Start of the view model, at each creation of the screen.
  video.screen = c.screen;
  video.view = c;
  later(GUIDE_DELAY_MS, () => {
    if (!guideDue(ctx.platform.kv.getItem(SHOWN_VIDEO_MODAL))) return;
    shell.showVideoGuide();
    ctx.platform.kv.setItem(SHOWN_VIDEO_MODAL, 'no');
  });
  later(LOAD_DELAY_MS, () => {
    video.load();
    ctx.calls.loadAllAdverts(VIDEO_ADVERTS);
  });
  return c;
}
