import { CLIP_ID } from '../../config';
import type { Logger, ServiceFailure, VideoPlayerService } from '../types';
import { closeButton, windowLayers } from './window_layers';

const LAYER_CLASS = 'rz-video-player';

/** The video host's clip ids: the stills of the lists are built only from the same ones. */
export const VIDEO_ID = CLIP_ID;

/** The player page of a clip; null for an id that is not of the host's form. */
export function playerAddress(playerBase: string, videoId: string): string | null {
  if (!VIDEO_ID.test(videoId)) return null;
  return `${playerBase.endsWith('/') ? playerBase : `${playerBase}/`}${encodeURIComponent(videoId)}?autoplay=1`;
}

/**
 * The clip player of a web view: a full-screen layer over the app holding the host's player page
 * and a close button. The screen beneath is left as it was; back (browser back, Escape) closes
 * the player as its close button does, and never reaches the screen behind it.
 */
export function createVideoPlayer(logger: Logger, playerBase: string, win: Window = window): VideoPlayerService {
  let closeOpen: (() => void) | null = null;
  return {
    play(videoId, onFailure) {
      const src = playerAddress(playerBase, videoId);
      if (src === null) {
        logger.log('video player: a clip id not of the video host\u2019s form was refused');
        const f: ServiceFailure = { code: 'invalid_id', message: 'This video cannot be played.' };
        if (onFailure) setTimeout(() => onFailure(f), 0);
        return;
      }
      // One player at a time: a second clip replaces the first.
      closeOpen?.();
      const doc = win.document;
      const layer = doc.createElement('div');
      layer.className = LAYER_CLASS;
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.setAttribute('aria-label', 'Video player');
      layer.style.cssText = 'position:fixed;inset:0;z-index:20001;display:flex;flex-direction:column;background:#000';
      const bar = doc.createElement('div');
      bar.style.cssText = 'flex:0 0 56px;display:flex;align-items:center;padding:0 8px;background:#000';
      const closeBtn = closeButton(doc, 'rz-video-player-close', 'Close video');
      const frame = doc.createElement('iframe');
      frame.title = 'Video';
      frame.className = 'rz-video-player-frame';
      frame.allow = 'autoplay; fullscreen; encrypted-media; picture-in-picture';
      frame.allowFullscreen = true;
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.style.cssText = 'flex:1;width:100%;border:0;background:#000';
      frame.src = src;

      const before = doc.activeElement as HTMLElement | null;
      let release = (): void => {};
      const close = (): void => {
        if (!layer.isConnected) return;
        layer.remove();
        release();
        if (closeOpen === close) closeOpen = null;
        before?.focus({ preventScroll: true });
      };
      closeBtn.addEventListener('click', close);
      bar.append(closeBtn);
      layer.append(bar, frame);
      doc.body.append(layer);
      release = windowLayers(win).add(close);
      closeOpen = close;
      closeBtn.focus({ preventScroll: true });
    },
  };
}
