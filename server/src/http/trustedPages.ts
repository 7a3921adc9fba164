import type { IncomingHttpHeaders } from 'node:http';

const LOOPBACK_TWINS = new Map([
  ['127.0.0.1', 'localhost'],
  ['localhost', '127.0.0.1'],
]);

/**
 * The server's own origin under both loopback names: "127.0.0.1" and "localhost" reach the
 * same server, and the development host may be opened under either.
 */
export function ownOrigins(publicOrigin: string): string[] {
  const own = new URL(publicOrigin);
  const origins = [own.origin];
  const twin = LOOPBACK_TWINS.get(own.hostname);
  if (twin !== undefined) {
    const other = new URL(own.origin);
    other.hostname = twin;
    origins.push(other.origin);
  }
  return origins;
}

/**
 * Whether a request comes from one of the trusted pages or from no web page at all (a
 * command-line client or a test). A browser names the calling page in "Origin" on every POST
 * and cross-origin read, and says in "Sec-Fetch-Site" whether another site started it, so a
 * page elsewhere cannot reach these endpoints, not even with a no-cors form or image.
 */
export function fromTrustedPage(
  headers: IncomingHttpHeaders,
  trusted: ReadonlySet<string>,
): boolean {
  const origin = headers.origin;
  const site = headers['sec-fetch-site'];
  if (origin !== undefined && origin !== 'null') return trusted.has(origin);
  // No origin, or an opaque one (a form posted under a no-referrer policy says "null").
  if (site === undefined) return origin === undefined;
  if (site !== 'same-origin' && site !== 'none') return false;
  // Same origin as the address asked for: under a name that points here by DNS rebinding
  // that is the other site's origin, so the address must be one of the trusted pages'.
  const host = headers.host;
  return host !== undefined && [...trusted].some((o) => new URL(o).host === host);
}
