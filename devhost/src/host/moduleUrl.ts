const OTHER_LOOPBACK: Record<string, string> = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' };

/**
 * Where the phone frame loads the module. Like a native host, this page must not share the
 * module's origin (it would reach the module's storage directly), so by default the module is
 * loaded from the other loopback name on the same port. `configured` (a build setting) wins.
 */
export function moduleUrl(configured: string, page: Location | URL): URL {
  if (configured !== '') return new URL(configured, page.href);
  const url = new URL('/module/index.html?entry=drova', page.href);
  const other = OTHER_LOOPBACK[url.hostname];
  if (other) url.hostname = other;
  return url;
}
