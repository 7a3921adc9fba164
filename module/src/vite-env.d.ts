/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly DROVA_ACTIVITY_BASE_URL?: string;
  readonly DROVA_API_BASE_URL?: string;
  readonly DROVA_H5_BASE_URL?: string;
  readonly DROVA_HOST_ORIGINS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
