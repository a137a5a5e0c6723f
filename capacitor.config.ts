import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the same build as the web (`npm run build` writes dist/). The web views'
// origins are https://localhost (Android) and capacitor://localhost (iOS): the content service
// answers both with CORS headers.
const config: CapacitorConfig = {
  appId: 'com.rizozu.mobile',
  appName: 'Rizozu Mobile',
  webDir: 'dist',
  android: {
    // The database needs the private file system's synchronous file handles in a Worker, which
    // Android's web view has from version 109; an older one shows the page asking to update it.
    minWebViewVersion: 109,
  },
  server: { errorPath: 'webview-update.html' },
  plugins: {
    // The app hides it once it has drawn its first screen; an app that never gets that far still
    // shows itself (and whatever it has to say) after this long.
    // Cropped, never stretched: the mark stays round on every screen's shape.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 8000, backgroundColor: '#1d1f24', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    // The app is drawn edge to edge on every version (Android 15 and newer allow nothing else): the
    // bars are transparent over the app's dark toolbar, and the page learns their size as
    // --safe-area-inset-* (which Ionic's --ion-safe-area-* read) from Capacitor's system bars.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // A notification that arrives in the foreground is the app's to handle (a beep, a vibration,
    // a quiet refresh); the system shows nothing for it.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
