// Build-time configuration. Nothing here is read at run time: Vite inlines the values.
const env = import.meta.env;

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

export const AppConfig = {
  activityBaseUrl: withSlash(env.DROVA_ACTIVITY_BASE_URL ?? 'http://127.0.0.1:8787/activity/'),
  apiBaseUrl: withSlash(env.DROVA_API_BASE_URL ?? 'http://127.0.0.1:8787/api/'),
  h5BaseUrl: withSlash(env.DROVA_H5_BASE_URL ?? 'http://127.0.0.1:8787/h5/'),
  /** Empty means: only the module's own origin may act as a web host. */
  hostOrigins: (env.DROVA_HOST_ORIGINS ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter((s: string) => s.length > 0),
} as const;

/** The link the host opens its camera for. */
export const CAMERA_LINK = 'tavo://drovaCapture';
