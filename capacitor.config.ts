// The fields of the Capacitor command line's configuration this project sets; the command line itself
// is fetched only when the Android project is synced (it needs a newer Node than the rest).
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

// The Android package wraps the production build in dist/. App id and name follow the build settings.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_BUNDLE_ID ?? 'com.kuanyu.debtrelief',
  appName: process.env.VITE_APP_NAME ?? '宽域债务咨询',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The page is drawn under a transparent status bar; dark icons over the white splash screen
    // until the screens set their own.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
