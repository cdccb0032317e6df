/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** scheme, host and path of the ad network's loader */
  readonly VITE_ADG_LOADER?: string;
  /** the app's ad slot id at the ad network */
  readonly VITE_ADG_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
