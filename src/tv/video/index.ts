// The video library: one `video` for the run, the clip player behind `play_video`, and the video
// screen.
import { defineAsyncComponent } from 'vue';
import { film } from 'ionicons/icons';
import { defineArea } from '../../core/area';
import { ACTIONS } from './actions';
import { CALLS } from './calls';
import { bound } from '../../core/shell/screens';
import { showModal } from '../../core/shell/overlays';
import { createVideo, type Video } from './video';
import type { VideoShellOps } from './video_controller';
import type { VideoEntry, VideoGroup } from './video_types';

/**
 * These merges only widen shared interfaces at compile time and leave nothing at run time; their
 * keys are the names used below, such as 'video' and 'video_modal'.
 */
declare module '../../core/shell_api' {
  interface AreaPages {
    video: true;
  }
}
declare module '../../core/shell/framework' {
  interface ModalTemplates {
    video_modal: true;
  }
}
declare module '../../core/slot_models' {
  interface AdvertPositions {
    videolist: true;
  }
}
declare module '../../core/app_scope' {
  interface AreaRecords {
    video: VideoEntry;
    videoGroup: VideoGroup;
  }
}

// The screen is not part of the start: it loads when it is first opened.
const VideoScreen = defineAsyncComponent(() => import('./VideoScreen.vue'));

export const videoArea = defineArea<void, { video: Video }>({
  name: 'video',
  screens: [{ id: 'video', title: 'Videos' }],
  menu: [{ label: 'Videos', icon: film, order: 40, push: 'video' }],
  modals: { video_modal: { load: () => import('./VideoGuide.vue') } },
  actions: ACTIONS,
  calls: CALLS,
  start(run) {
    const { ctx } = run;
    const video = createVideo(ctx);
    // The controller looks this up when a clip is played, not when it is created, so it only has
    // to be assigned by then.
    ctx.calls.play_video = (id) =>
      ctx.platform.videoPlayer.play(id, (f) => {
        ctx.log(`play_video: ${f.message}`);
        ctx.ui.toast(f.message);
      });
    const shell: VideoShellOps = {
      showVideoGuide: () => showModal('video_modal'),
      rebuild() {
        // The reset comes first because it replaces the page stack; index 0 then puts the
        // container beneath the video page. The new screen's controller gets the kept clips from
        // `video.load()`, without a request once a load has succeeded.
        ctx.shell.resetToPage('video', { animation: 'none' });
        ctx.shell.insertPage(0, 'container');
      },
      openBackLayer: (close) => run.back.openLayer('video', close),
    };
    // One `video` serves every creation of the screen, so clips, `stop_id` and `count` outlive
    // each controller; one per screen would start again from an empty list.
    return { screens: { video: bound(VideoScreen, { ctx, deps: { video, shell } }) }, provides: { video } };
  },
});
