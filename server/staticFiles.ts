/*
 * Serves the built app from one folder. A request goes first to its transfer fault, if there is
 * one, then to the file its path names, then to index.html for routes, and last to a hint that the
 * app has to be built. Each step reports whether it has answered, and the next runs only if it has
 * not, so a step that reports false must have sent nothing. Text is compressed and kept in memory,
 * and other files are streamed.
 */
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { CompressionCache, negotiateEncoding, type Encoding } from './compression.ts';
import { contentTypeOf, isCompressible } from './contentTypes.ts';
import type { AudioFault } from './faults.ts';
import { streamFile } from './fileStream.ts';
import { appFileHeaders, pagePolicyHeaders } from './pageHeaders.ts';
import { resolveInside } from './safePath.ts';
import { sendBody, sendHtml, sendText } from './respond.ts';
import { sendFaulty } from './transferFaults.ts';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quillmere English</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code>, then reload this page.</p></body></html>
`;

/**
 * Null stands for a missing file, one that can't be examined, and a folder alike, so callers need
 * a single check.
 */
async function statFile(file: string): Promise<Stats | null> {
  const found = await stat(file).catch(() => null);
  return found?.isFile() ? found : null;
}

/**
 * Tags are compared without their `W/` mark, as HTTP asks for this header: `"a-1", W/"b-2"`
 * matches `W/"b-2"`. A `*` matches any version.
 */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The built app: hashed assets cached for good, everything else revalidated, routes to index.html. */
export class StaticFiles {
  private readonly compressed = new CompressionCache();

  constructor(private readonly root: string) {}

  /** A transfer fault, when given, applies to a file that is there. */
  async serve(
    req: IncomingMessage,
    res: ServerResponse,
    urlPath: string,
    fault: AudioFault | null = null,
  ): Promise<void> {
    // `/` becomes `/index.html` and `/settings/` becomes `/settings/index.html`.
    const path = urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath;
    const isAsset = urlPath.startsWith('/assets/');
    const file = resolveInside(this.root, path);
    if (!file) {
      sendText(res, 400, 'Bad path');
      return;
    }
    if (fault) {
      // A faulty reply is never marked immutable, even for an asset, or a browser could go on
      // using it for a year.
      const headers = { 'Content-Type': contentTypeOf(path), 'Cache-Control': 'no-cache' };
      if (await sendFaulty(req, res, file, headers, fault)) return;
    }
    // Tried before the fallback, so a file that exists wins over a client-side route of the same
    // name.
    if (await this.sendFile(req, res, path, isAsset)) return;
    // A missing hashed asset is an error, not a route: answering it with HTML would break the page.
    if (isAsset) sendText(res, 404, 'Not found');
    else if (!(await this.sendFile(req, res, '/index.html', false))) {
      sendHtml(res, 503, notBuiltPage, { 'Cache-Control': 'no-store' });
    }
  }

  /** Sends the file at a URL path below the root; false when there is none. */
  private async sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    immutable: boolean,
  ): Promise<boolean> {
    // The type comes from the path's name, not from the file's contents, so it is known even if
    // the file turns out to be missing.
    const type = contentTypeOf(path);
    const compressible = isCompressible(type);
    const file = resolveInside(this.root, path);
    const isPage = type.startsWith('text/html');
    // Built once and used for compressed, streamed and 304 replies, so these can't differ. `Vary`
    // depends on the type alone and is sent even when this client gets plain bytes.
    const headers: OutgoingHttpHeaders = {
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...appFileHeaders,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(isPage && file ? await pagePolicyHeaders(file) : {}),
    };
    const encoding = compressible ? negotiateEncoding(req.headers['accept-encoding']) : null;
    return encoding
      ? this.sendCompressed(req, res, path, { type, encoding, headers })
      : streamFile(req, res, {
          root: this.root,
          path,
          headers: { 'Content-Type': type, ...headers },
        });
  }

  // Text assets are small and sent often, so each is compressed once per version and kept.
  private async sendCompressed(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    reply: { type: string; encoding: Encoding; headers: OutgoingHttpHeaders },
  ): Promise<boolean> {
    const file = resolveInside(this.root, path);
    const found = file && (await statFile(file));
    // Returns before anything is written, which leaves the caller free to send index.html or an
    // error.
    if (!file || !found) return false;
    // Size and time of change in hex: 6825 bytes changed at 1000.7 ms give `1aa9-3e8`. A rebuilt
    // file gets a new version unless both stay the same.
    const version = `${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}`;
    // Weak, because the gzip and Brotli bodies share this tag: same content, different bytes.
    const etag = `W/"${version}"`;
    // Checked before the cache is asked, so a client that is up to date costs neither a read nor a
    // compression.
    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, { ...reply.headers, ETag: etag });
      res.end();
      return true;
    }
    // The version goes along with the file name, so a file rebuilt under the same name isn't
    // answered with its old body.
    const body = await this.compressed.get(file, version, reply.encoding, () => readFile(file));
    sendBody(res, 200, reply.type, body, {
      ...reply.headers,
      ETag: etag,
      'Content-Encoding': reply.encoding,
    });
    return true;
  }
}
