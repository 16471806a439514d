import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { catalogueOf, type CatalogueEntry } from './catalogue.ts';
import { Faults, type FaultControl } from './faults.ts';
import { mediaDir } from './mediaFiles.ts';
import { parsePublicOrigin, requestOrigin } from './origin.ts';
import { sendText } from './respond.ts';
import { createRouter } from './router.ts';
import { StaticFiles } from './staticFiles.ts';

export type {
  ActionFaults,
  ActionName,
  AudioFault,
  FaultControl,
  RecordFault,
  RecordField,
  RecordText,
  ReplyFault,
  TransferKind,
  RequestLogEntry,
  RequestMatch,
} from './faults.ts';

export interface LessonServiceOptions {
  /** 0 picks any free port; 8080 by default. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
  /** The built app; the repository's `dist/` by default. */
  distDir?: string;
  /** The lessons' pictures and audio; the sample content by default. */
  mediaDir?: string;
  /** The lessons the API answers with (the website keeps the sample); the sample by default. */
  lessons?: readonly CatalogueEntry[];
  /** Keeps a log of the latest requests for tests to read (`faults.requests`); off by default. */
  recordRequests?: boolean;
  /**
   * The origin every address in replies starts with, e.g. "https://lessons.example.org". Without
   * it addresses follow the Host the client used, so devices on the local network can follow them.
   */
  publicOrigin?: string;
}

export interface LessonService {
  /** e.g. http://127.0.0.1:8080, without a trailing slash. */
  url: string;
  close(): Promise<void>;
  faults: FaultControl;
}

const defaultDistDir = fileURLToPath(new URL('../dist/', import.meta.url));

function listenOrigin(address: AddressInfo): string {
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export async function startLessonService(
  options: LessonServiceOptions = {},
): Promise<LessonService> {
  const publicOrigin =
    options.publicOrigin === undefined ? undefined : parsePublicOrigin(options.publicOrigin);
  if (publicOrigin === null) {
    throw new Error(
      `The public origin must be http(s), a host and an optional port, not "${options.publicOrigin}".`,
    );
  }
  const faults = new Faults(options.recordRequests ?? false);
  const files = new StaticFiles(options.distDir ?? defaultDistDir);
  let origin = '';

  const route = createRouter({
    faults,
    files,
    mediaDir: options.mediaDir ?? mediaDir,
    replyOrigin: (req) => publicOrigin ?? requestOrigin(req, origin),
    catalogue: options.lessons && catalogueOf(options.lessons),
  });

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      console.error('Request failed:', req.url, error);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  origin = listenOrigin(server.address() as AddressInfo);

  return {
    url: origin,
    faults,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
