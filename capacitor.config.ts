import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the same build as the web (`npm run build` writes dist/). The web views'
// origins are https://localhost (Android) and capacitor://localhost (iOS): the content service
// answers both with CORS headers.
const config: CapacitorConfig = {
  appId: 'com.rizozu.mobile',
  appName: 'Rizozu Mobile',
  webDir: 'dist',
  plugins: {
    // Kept up until the app has drawn its first screen; the app hides it then.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1d1f24', showSpinner: false },
    // A notification that arrives in the foreground is the app's to handle (a beep, a vibration,
    // a quiet refresh); the system shows nothing for it.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
