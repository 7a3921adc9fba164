/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly DROVA_ACTIVITY_BASE_URL?: string;
  readonly DROVA_API_BASE_URL?: string;
  readonly DROVA_H5_BASE_URL?: string;
  readonly DROVA_HOST_ORIGINS?: string;
  /** "1" in the browser-test build: test hooks and short time-outs. */
  readonly DROVA_TEST_BUILD?: string;
  readonly DROVA_TEST_TIMEOUT_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
