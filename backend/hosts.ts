// Who may talk to our ports. Everything listens on loopback, but a page on the internet can
// still reach loopback: by a name of its own that it makes resolve to 127.0.0.1 (DNS
// rebinding: the request's Host is that name), or from its own origin (the request's Origin is
// that page's). So each HTTP request must name one of our loopback addresses as its Host, and
// a request from a page must come from the app's own page.
import type http from 'node:http';

/**
 * The names and addresses our ports answer to: `localhost`, 127.0.0.0/8, [::1], and
 * 10.0.2.2, which is how the Android emulator reaches its computer's loopback (docs/phones.md).
 */
export function isOurHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(host.trim());
  if (!match) return false;
  const name = match[1].toLowerCase().replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name === '[::1]' ||
    name === '10.0.2.2' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/** The app's own origins: the web host at each of its loopback names. */
export function appOrigins(webPort: number): string[] {
  return ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'].map((name) => `http://${name}:${webPort}`);
}

/**
 * A page of this machine's: the app's own at the web host, or the same build served at another
 * loopback port (the Hosting emulator, Metro's web server). A page on the internet, or on a name
 * made to resolve here, has an origin of its own.
 */
function isLoopbackOrigin(origin: string): boolean {
  const match = /^https?:\/\/([^/]+)$/i.exec(origin);
  return match !== null && isOurHost(match[1]);
}

/**
 * Why a request is refused, or null when it may go on: a Host that is none of ours, or an
 * Origin (sent by browsers on cross-origin and on non-GET requests) that is not a page of ours.
 */
export function foreignRequest(
  headers: http.IncomingHttpHeaders,
  origins: readonly string[],
): string | null {
  if (!isOurHost(headers.host)) return `Host ${JSON.stringify(headers.host ?? '')} is not ours`;
  const origin = headers.origin;
  if (origin !== undefined && !origins.includes(origin) && !isLoopbackOrigin(origin)) {
    return `requests from ${JSON.stringify(origin)} are not taken`;
  }
  return null;
}
