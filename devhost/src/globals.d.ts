// Fixed by the build (see devhost/vite.config.ts).
declare const __DEVHOST_APP_VERSION__: string;
declare const __DEVHOST_MODULE_URL__: string;
