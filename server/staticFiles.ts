import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { CompressionCache, negotiateEncoding } from './compression.ts';
import { contentTypeOf, isCompressible } from './contentTypes.ts';
import { resolveInside } from './safePath.ts';
import { sendBody, sendHtml, sendText } from './respond.ts';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quillmere English</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code>, then reload this page.</p></body></html>
`;

async function statFile(file: string): Promise<Stats | null> {
  const found = await stat(file).catch(() => null);
  return found?.isFile() ? found : null;
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The built app: hashed assets cached for good, everything else revalidated, routes to index.html. */
export class StaticFiles {
  private readonly compressed = new CompressionCache();

  constructor(private readonly root: string) {}

  async serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
    const file = resolveInside(this.root, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath);
    if (!file) {
      sendText(res, 400, 'Bad path');
      return;
    }
    const found = await statFile(file);
    if (found) {
      await this.sendFile(req, res, file, found, urlPath.startsWith('/assets/'));
      return;
    }
    // A missing hashed asset is an error, not a route: answering it with HTML would break the page.
    if (urlPath.startsWith('/assets/')) {
      sendText(res, 404, 'Not found');
      return;
    }
    const index = join(this.root, 'index.html');
    const indexFound = await statFile(index);
    if (indexFound) await this.sendFile(req, res, index, indexFound, false);
    else sendHtml(res, 503, notBuiltPage, { 'Cache-Control': 'no-store' });
  }

  private async sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    found: Stats,
    immutable: boolean,
  ): Promise<void> {
    const type = contentTypeOf(file);
    const version = `${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}`;
    const etag = `W/"${version}"`;
    const compressible = isCompressible(type);
    const headers: OutgoingHttpHeaders = {
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = compressible ? negotiateEncoding(req.headers['accept-encoding']) : null;
    const body = encoding
      ? await this.compressed.get(file, version, encoding, () => readFile(file))
      : await readFile(file);
    if (encoding) headers['Content-Encoding'] = encoding;
    sendBody(res, 200, type, body, headers);
  }
}
