// The native shells around the web bundle. The CLI that reads this runs on Node 22 through
// scripts/capacitor.mjs, so its types are not installed here; the keys are the CLI's own.

/** The app's splash colour, the same as the page's splash and the web manifest's. */
const SPLASH_COLOUR = '#6C63FF';

const config = {
  appId: 'com.corvane.app',
  appName: 'Corvane',
  // CI syncs a one-page stand-in rather than build the bundle only to copy it.
  webDir: process.env.CORVANE_WEB_DIR || 'dist',
  // Painted behind the page until its own splash is drawn, so the launch screen never flashes white.
  backgroundColor: SPLASH_COLOUR,
  android: { backgroundColor: SPLASH_COLOUR },
  ios: { backgroundColor: SPLASH_COLOUR, contentInset: 'never' },
  plugins: {
    SplashScreen: {
      // Hands over to the page's splash, which is drawn in its first frame on the same colour.
      launchAutoHide: true,
      launchShowDuration: 600,
      launchFadeOutDuration: 200,
      backgroundColor: SPLASH_COLOUR,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    FirebaseAuthentication: {
      // The web SDK keeps the session; the native side only obtains Google and SMS credentials.
      skipNativeAuth: true,
      providers: ['google.com', 'phone'],
    },
    SystemBars: {
      // The page pads itself by env(safe-area-inset-*); the bars' icons follow the device's appearance.
      insetsHandling: 'css',
      style: 'DEFAULT',
    },
  },
  experimental: {
    ios: {
      spm: {
        // The Firebase plugins each name the Firebase SDK; linked, they resolve to one package identity.
        packageOptions: {
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
        // Google sign-in only: the Facebook SDK the plugin would otherwise link is never used.
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
      },
    },
  },
};

export default config;
