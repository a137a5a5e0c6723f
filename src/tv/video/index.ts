// Wires the video library into the run: one `video` for the run, the clip player behind
// `play_video`, and the video screen.
import { defineAsyncComponent } from 'vue';
import type { AppRun } from '../../core/run';
import { bound, registerScreen } from '../../core/shell/screens';
import { showModal } from '../../core/shell/overlays';
import { createVideo, type Video } from './video';
import type { VideoShellOps } from './video_controller';

// The screen is not part of the start: it loads when it is first opened.
const VideoScreen = defineAsyncComponent(() => import('./VideoScreen.vue'));

export function wireVideo(run: AppRun): { video: Video } {
  const { ctx } = run;
  const video = createVideo(ctx);
  ctx.calls.play_video = (id) =>
    ctx.platform.videoPlayer.play(id, (f) => {
      ctx.log(`play_video: ${f.message}`);
      ctx.ui.toast(f.message);
    });
  const shell: VideoShellOps = {
    showVideoGuide: () => showModal('video_modal'),
    rebuild() {
      ctx.shell.resetToPage('video', { animation: 'none' });
      ctx.shell.insertPage(0, 'container');
    },
    openBackLayer: (close) => run.back.openLayer('video', close),
  };
  registerScreen('video', bound(VideoScreen, { ctx, deps: { video, shell } }));
  return { video };
}
