/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STATS_SIGNING_KEY?: string;
  /** Origin (and base path) the packaged pages are served from; one port up when unset. */
  readonly VITE_PAGES_ORIGIN?: string;
  /** True only in the end-to-end build (vite build --mode e2e). */
  readonly VITE_TEST_HOOKS: boolean;
  /** The id of the build (scripts/buildId.ts); absent on the dev server. */
  readonly VELKOR_BUILD_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
