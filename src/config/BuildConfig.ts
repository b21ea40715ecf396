// Values fixed at build time from .env (or the build's environment).
export const BuildConfig = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL,
  configAesKey: import.meta.env.VITE_CONFIG_AES_KEY,
  serviceEmail: import.meta.env.VITE_SERVICE_EMAIL,
  appName: import.meta.env.VITE_APP_NAME,
  appBundleId: import.meta.env.VITE_APP_BUNDLE_ID,
  wxUniversalLink: import.meta.env.VITE_WX_UNIVERSAL_LINK,
  icpLookupUrl: import.meta.env.VITE_ICP_LOOKUP_URL,
  appVersion: __APP_VERSION__,
  isDev: import.meta.env.DEV,
} as const;
