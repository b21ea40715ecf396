/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These types check nothing at run time; a value the build was not given is undefined despite
   * `string`.
   */
  readonly VITE_API_BASE_URL: string;
  readonly VITE_CONFIG_AES_KEY: string;
  readonly VITE_SERVICE_EMAIL: string;
  readonly VITE_APP_NAME: string;
  readonly VITE_APP_BUNDLE_ID: string;
  readonly VITE_WX_UNIVERSAL_LINK: string;
  readonly VITE_ICP_LOOKUP_URL: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Declares the name only; the build has to put the value in.
 */
declare const __APP_VERSION__: string;
