/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STATS_SIGNING_KEY?: string;
  /** True only in the end-to-end build (vite build --mode e2e). */
  readonly VITE_TEST_HOOKS: boolean;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
