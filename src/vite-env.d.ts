/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STATS_SIGNING_KEY?: string;
  /** Origin (and base path) the packaged pages are served from; one port up when unset. */
  readonly VITE_PAGES_ORIGIN?: string;
  /** The id of the build (scripts/buildId.ts); absent on the dev server. */
  readonly VELKOR_BUILD_ID?: string;
  /** The folder of the pages' origin holding this build's pages (scripts/buildId.ts). */
  readonly VELKOR_PAGES_FOLDER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
