/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  /** Back end address baked into the Android and iOS shells. */
  readonly VITE_PUTTLARK_SERVER_URL?: string;
  readonly VITE_PUTTLARK_PROJECT_ID?: string;
  /** Public key for browser push subscriptions. */
  readonly VITE_PUTTLARK_PUSH_KEY?: string;
}
