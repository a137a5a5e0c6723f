import type { HapticsPlugin } from '@capacitor/haptics';
import type { VibrationService } from '../types';

/** Vibrates for the time asked; a phone without a vibrator stays silent. */
export function createCapacitorVibration(plugin: Pick<HapticsPlugin, 'vibrate'>): VibrationService {
  return {
    vibrate(ms) {
      plugin.vibrate({ duration: ms }).catch(() => undefined);
    },
  };
}
