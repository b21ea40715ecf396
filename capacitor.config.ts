import type { CapacitorConfig } from '@capacitor/cli';

// The Android package wraps the production build in dist/. App id and name follow the build settings.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_BUNDLE_ID ?? 'com.kuanyu.debtrelief',
  appName: process.env.VITE_APP_NAME ?? '宽域债务咨询',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
