/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capawesome/capacitor-live-update" />
import type { CapacitorConfig } from '@capacitor/cli';

// The service's address is not set here: the bundled config.json (from the web build) names it.
const config: CapacitorConfig = {
  appId: 'com.kestrelon.trovana',
  appName: 'Trovana',
  webDir: 'dist',
  android: {
    // A page served over https may not load http content; the service is reached over https only.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // Start-up hides the splash itself, 2000 ms after the stored session has been read.
      launchAutoHide: false,
      backgroundColor: '#243548',
      androidSplashResourceName: 'splash',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    PushNotifications: {
      // While the app is open the system still shows the notification; the app itself shows nothing.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    LiveUpdate: {
      // Start-up reports readiness at once; a bundle that never does is rolled back after 10 s.
      readyTimeout: 10000,
      autoDeleteBundles: true,
    },
  },
};

export default config;
