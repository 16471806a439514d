import {
  STATUS_CODES,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import send from 'send';
import { normaliseRange } from './range.ts';
import { sendBody } from './respond.ts';

export interface StreamedFile {
  /** The folder the file lies in. */
  root: string;
  /** The decoded URL path of the file below `root`. */
  path: string;
  /** Sent with the file (and with a 304); `send` adds the validators and the range headers. */
  headers: OutgoingHttpHeaders;
  /** Kept on error replies too, so that a client of another origin can read them. */
  errorHeaders?: OutgoingHttpHeaders;
}

interface SendError {
  status?: number;
  headers?: Record<string, string>;
}

// `send` decodes the path it is given, and ours is decoded already.
const encodePath = (path: string): string => path.split('/').map(encodeURIComponent).join('/');

/**
 * Streams a file, answering Range, If-Range and conditional requests, so a reply costs little
 * memory however large the file and however slowly it is read. Resolves to false, having sent
 * nothing, when there is no such file.
 */
export function streamFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: StreamedFile,
): Promise<boolean> {
  // `send` reads the request's own headers.
  const range = normaliseRange(req.headers.range);
  if (range === undefined) delete req.headers.range;
  else req.headers.range = range;
  return new Promise((resolve) => {
    let found = false;
    send(req, encodePath(file.path), {
      root: file.root,
      index: false,
      cacheControl: false,
      dotfiles: 'allow',
    })
      .on('file', () => {
        found = true;
        resolve(true);
      })
      .on('headers', () => {
        for (const [name, value] of Object.entries(file.headers)) {
          if (value !== undefined) res.setHeader(name, value);
        }
      })
      .on('directory', () => resolve(false))
      .on('error', (error: SendError) => {
        const status = error.status ?? 500;
        if (!found && status === 404) {
          resolve(false);
          return;
        }
        resolve(true);
        if (res.headersSent) {
          res.destroy();
          return;
        }
        for (const name of res.getHeaderNames()) res.removeHeader(name);
        sendBody(res, status, 'text/plain; charset=utf-8', STATUS_CODES[status] ?? 'Error', {
          ...file.errorHeaders,
          ...error.headers,
        });
      })
      .pipe(res);
  });
}
