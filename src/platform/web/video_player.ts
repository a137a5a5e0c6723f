import { CLIP_ID } from '../clip_id';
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
      layer.style.cssText = 'position:fixed;inset:0;z-index:20001;display:flex;flex-direction:column;background:#000;outline:none';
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
      // A tap on the player gives its page the keys, and the host's page keeps Escape to itself: the
      // keys come back to the layer at once, so Escape still closes it. Tab is the one way in that
      // leaves them with the player (its own controls), and Tab leads out again.
      layer.tabIndex = -1;
      let tabbing = false;
      const onKey = (e: KeyboardEvent): void => {
        if (e.key !== 'Tab') return;
        tabbing = true;
        setTimeout(() => (tabbing = false), 0);
      };
      const onBlur = (): void => {
        if (tabbing) return;
        setTimeout(() => {
          if (layer.isConnected && doc.activeElement === frame) layer.focus({ preventScroll: true });
        }, 0);
      };
      // The app beneath is out of reach while the player is open: Tab goes round within the layer.
      // A dialog that opens over it (an alert, the share sheet) keeps its own focus.
      const keepFocus = (e: FocusEvent): void => {
        const t = e.target;
        if (!layer.isConnected || !(t instanceof Element) || layer.contains(t)) return;
        if (t.closest('ion-alert, ion-modal, ion-popover, [aria-modal="true"], [role="dialog"], [role="alertdialog"]')) return;
        closeBtn.focus({ preventScroll: true });
      };
      win.addEventListener('keydown', onKey, true);
      win.addEventListener('blur', onBlur);
      doc.addEventListener('focusin', keepFocus);
      let release = (): void => {};
      const close = (): void => {
        if (!layer.isConnected) return;
        layer.remove();
        release();
        win.removeEventListener('keydown', onKey, true);
        win.removeEventListener('blur', onBlur);
        doc.removeEventListener('focusin', keepFocus);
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
