import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serveApi } from './api.ts';
import { sendPreflight } from './cors.ts';
import { Faults, type FaultControl } from './faults.ts';
import { serveMedia } from './media.ts';
import { requestOrigin } from './origin.ts';
import { isPlainUrlPath } from './safePath.ts';
import { sendText } from './respond.ts';
import { serveSite } from './site.ts';
import { StaticFiles } from './staticFiles.ts';

export type { FaultControl } from './faults.ts';

export interface LessonServiceOptions {
  /** 0 picks any free port; 8080 by default. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
  /** The built app; the repository's `dist/` by default. */
  distDir?: string;
}

export interface LessonService {
  /** e.g. http://127.0.0.1:8080, without a trailing slash. */
  url: string;
  close(): Promise<void>;
  faults: FaultControl;
}

const defaultDistDir = fileURLToPath(new URL('../dist/', import.meta.url));

function decodePath(rawPath: string): string | null {
  try {
    return decodeURIComponent(rawPath);
  } catch {
    return null;
  }
}

function listenOrigin(address: AddressInfo): string {
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export async function startLessonService(
  options: LessonServiceOptions = {},
): Promise<LessonService> {
  const faults = new Faults();
  const files = new StaticFiles(options.distDir ?? defaultDistDir);
  let origin = '';

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const [rawPath = '', rawQuery = ''] = (req.url ?? '').split(/\?(.*)/s);
    const path = decodePath(rawPath);
    const query = new URLSearchParams(rawQuery);
    const method = req.method ?? 'GET';
    faults.record({
      method,
      path: path ?? rawPath,
      query: Object.fromEntries(query),
      range: req.headers.range,
    });
    if (path === null || !isPlainUrlPath(path)) {
      sendText(res, 400, 'Bad path');
      return;
    }
    const isApi = path === '/api/ajax.php';
    const mediaName = path.startsWith('/media/') ? path.slice('/media/'.length) : null;
    if (method === 'OPTIONS' && (isApi || mediaName !== null)) {
      sendPreflight(res);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed');
      return;
    }
    if (isApi) serveApi(res, query, requestOrigin(req, origin), faults);
    else if (mediaName !== null) await serveMedia(req, res, mediaName, faults.audioFault());
    else if (path === '/site') {
      res.writeHead(301, { Location: '/site/', 'Content-Length': 0 });
      res.end();
    } else if (path.startsWith('/site/')) serveSite(res, path);
    else await files.serve(req, res, path);
  }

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
