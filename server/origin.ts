import type { IncomingMessage } from 'node:http';

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could
// smuggle a path, credentials or markup into the addresses we hand out.
const plainHost =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin a client used to reach us, so the addresses in replies work from where it stands. */
export function requestOrigin(req: IncomingMessage, listenOrigin: string): string {
  const host = req.headers.host;
  return host !== undefined && plainHost.test(host) ? `http://${host}` : listenOrigin;
}

/**
 * An origin to build every reply address from, such as "https://lessons.example.org": http or
 * https, a host and an optional port, and nothing else (a trailing slash is allowed). Null for
 * any other value.
 */
export function parsePublicOrigin(value: string): string | null {
  const host = /^https?:\/\/(.+?)\/?$/i.exec(value)?.[1];
  if (host === undefined || !plainHost.test(host)) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}
