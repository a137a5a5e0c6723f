import type { VibrationService } from '../types';

/** Vibrates where the browser can; elsewhere (desktop, iOS Safari) it stays silent. */
export function createVibration(nav: Navigator = navigator): VibrationService {
  return {
    vibrate(ms) {
      if (typeof nav.vibrate === 'function') nav.vibrate(ms);
    },
  };
}
