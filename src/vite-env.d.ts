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

/** The id of this build, set by the build (vite.config.ts); absent where no build ran. */
declare const __BUILD_ID__: string | undefined;
