import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';

/** The app's dark bar colour, behind the status bar's light text. */
export const STATUS_BAR_COLOR = '#1d1f24';

/**
 * The phone's own screen around the app: the status bar takes the app's bar colour at start, and
 * the splash screen stays until the app has drawn its first screen. Either may be missing (the
 * status bar of an iPad in split view): nothing the app needs waits for them.
 */
export function createPhoneScreen(
  splash: Pick<SplashScreenPlugin, 'hide'>,
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>,
  platform: 'android' | 'ios',
  /** The plugin's style of light text, for a dark bar. */
  lightText: StyleOptions['style'],
): { start(): void; firstScreenDrawn(): void } {
  let hidden = false;
  return {
    start() {
      statusBar.setStyle({ style: lightText }).catch(() => undefined);
      if (platform === 'android') statusBar.setBackgroundColor({ color: STATUS_BAR_COLOR }).catch(() => undefined);
    },
    firstScreenDrawn() {
      if (hidden) return;
      hidden = true;
      splash.hide().catch(() => undefined);
    },
  };
}
