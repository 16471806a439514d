/*
 * Takes each request through one fixed order of checks and hands it to the part that answers it.
 * The address is split and decoded, the request is recorded, and bad paths, preflights and
 * unsupported methods are answered before any content is looked up. What is left goes by its path
 * to the API, the media, the website or the built app. The timeline lookup is made once with the
 * router and shared by its requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { serveApi } from './api.ts';
import type { Catalogue } from './catalogue.ts';
import { sendPreflight } from './cors.ts';
import type { Faults } from './faults.ts';
import { serveMedia } from './media.ts';
import { lessonsWithTimeline } from './mediaFiles.ts';
import { sendText } from './respond.ts';
import { isPlainUrlPath } from './safePath.ts';
import { serveSite } from './site.ts';
import type { StaticFiles } from './staticFiles.ts';

export type Route = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * `decodeURIComponent` throws on a broken escape such as `%E0%A4%A`. Null lets the router answer
 * 400 where the exception would end as a 500.
 */
function decodePath(rawPath: string): string | null {
  try {
    return decodeURIComponent(rawPath);
  } catch {
    return null;
  }
}

export interface RouterParts {
  faults: Faults;
  files: StaticFiles;
  /** The folder of the lessons' pictures and audio. */
  mediaDir: string;
  /** The origin the addresses in a reply to this request start with. */
  replyOrigin: (req: IncomingMessage) => string;
  /** The lessons the API answers with; the sample content by default. */
  catalogue?: Catalogue;
}

/** API, media, website, and the built app for everything else. */
export function createRouter({
  faults,
  files,
  mediaDir,
  replyOrigin,
  catalogue,
}: RouterParts): Route {
  const timelines = lessonsWithTimeline(mediaDir);
  return async (req, res) => {
    // The group keeps everything after the first question mark: `/a?b=1?c` gives `/a` and `b=1?c`.
    const [rawPath = '', rawQuery = ''] = (req.url ?? '').split(/\?(.*)/s);
    const path = decodePath(rawPath);
    const query = new URLSearchParams(rawQuery);
    const method = req.method ?? 'GET';
    // Recorded before the path is judged, so refused requests are recorded too, under the raw path
    // when it can't be decoded.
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
    // This has to come before the method check, which would answer OPTIONS with 405, as it does
    // for all other paths.
    if (method === 'OPTIONS' && (isApi || mediaName !== null)) {
      sendPreflight(res);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed');
      return;
    }
    if (isApi) serveApi(res, query, replyOrigin(req), faults, catalogue, timelines);
    else if (mediaName !== null) {
      await serveMedia(req, res, mediaDir, mediaName, (kind) => faults.transferFault(kind));
    } else if (path === '/site') {
      // `/site` lacks the slash the next branch looks for, so without this redirect it would fall
      // through to the app's files.
      res.writeHead(301, { Location: '/site/', 'Content-Length': 0 });
      res.end();
    } else if (path.startsWith('/site/')) serveSite(res, path);
    else {
      // Only a GET asks for the dictionary's fault; a HEAD gets the ordinary reply.
      const faulty = method === 'GET' && path.startsWith('/dictionary/');
      await files.serve(req, res, path, faulty ? faults.transferFault('dictionary') : null);
    }
  };
}
