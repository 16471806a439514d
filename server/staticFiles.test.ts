/*
 * Runs the service against a small built app written to a temporary folder and checks what arrives
 * on the wire: types, caching, compression, revalidation, policy headers, route fallback and
 * refused paths. A second service points at an empty folder, to show the reply before any build.
 * The fixtures are shared by all tests and only read, so the one setting a test changes, the
 * dictionary's transfer fault, has to be put back by that test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './rawHttp.ts';
import { startLessonService, type LessonService } from './service.ts';

// The built app lives in dist/ inside a folder that also holds a file nobody may read.
const root = mkdtempSync(join(tmpdir(), 'quillmere-static-'));
const dist = join(root, 'dist');
/**
 * 400 repeats of a 17-character piece, 6825 characters in all, so that the text compresses very
 * well.
 */
const script = `export const words = [${'"quill", "mere", '.repeat(400)}];\n`;
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000, 7)]);
/**
 * 16 bytes of heading and 8176 of filling make 8192, an even size whose half is 4096.
 */
const dictionary = Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(8176, 1)]);
// The policy as the build writes it into the page.
const policy = "default-src 'none'; img-src 'self' https://lessons.example.org";
/**
 * `content` follows `http-equiv` directly and stands in double quotes, the form
 * `pagePolicyHeaders` looks for. The single quotes inside the policy need no escaping there.
 */
const index = `<!doctype html><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${policy}" />
<title>Quillmere English</title><div id="root"></div>`;

let service: LessonService;
let emptyService: LessonService;
beforeAll(async () => {
  // `recursive` also creates `dist` itself, which the next line relies on. All folders must exist
  // before the files are written, as `writeFileSync` doesn't create them.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'dictionary'));
  mkdirSync(join(root, 'empty'));
  // Lies next to `dist`, one level above the served folder. Its text is what the path tests search
  // the replies for.
  writeFileSync(join(root, 'secret.txt'), 'SECRET');
  writeFileSync(join(dist, 'index.html'), index);
  // A page that states no policy, to show that none is made up for it.
  writeFileSync(join(dist, 'plain.html'), '<!doctype html><script>document.title = "x"</script>');
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(dist, 'assets', 'sqlite3-Ef56Gh78.wasm'), wasm);
  writeFileSync(join(dist, 'dictionary', 'wordnet-3.1.sqlite'), dictionary);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Quillmere English"}');
  writeFileSync(join(dist, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  service = await startLessonService({ port: 0, distDir: dist });
  // The folder exists but has no index.html, so even the fallback finds nothing to send.
  emptyService = await startLessonService({ port: 0, distDir: join(root, 'empty') });
});
afterAll(async () => {
  // Both services are closed first, so that no request is still reading from the folder when it is
  // removed.
  await Promise.all([service.close(), emptyService.close()]);
  rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  // One year in seconds: 365 × 24 × 3600 = 31536000.
  const immutable = 'public, max-age=31536000, immutable';
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/icon.png', 'image/png', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'text/javascript; charset=utf-8', immutable],
    ['/assets/sqlite3-Ef56Gh78.wasm', 'application/wasm', immutable],
    ['/dictionary/wordnet-3.1.sqlite', 'application/vnd.sqlite3', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const res = await rawRequest(service.url, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Keyed by the names used in `Content-Encoding`, so the encoding a row expects also picks its
  // decoder.
  const decoders = { gzip: gunzipSync, br: brotliDecompressSync };
  // Brotli is expected wherever the client allows it. `br;q=0` forbids it, so gzip is used there
  // although its own weight is only 0.5. `as const` keeps the names as literal types, which the
  // lookup in `decoders` needs.
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ] as const)('compresses text for Accept-Encoding %j as %s', async (accept, encoding) => {
    const res = await rawRequest(service.url, '/assets/index-Ab12Cd34.js', {
      headers: { 'Accept-Encoding': accept },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies too: a cache has to know that another client may get other
    // bytes for the same address.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // `rawRequest` doesn't unpack the body, so this compares the length with the bytes as sent.
    expect(res.headers['content-length']).toBe(String(res.body.length));
    const body = encoding ? decoders[encoding](res.body) : res.body;
    expect(body.toString()).toBe(script);
    // A quarter of the 6825 characters, so the packed body must stay below 1707 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 4);
  });

  it('compresses wasm and the dictionary but not pictures', async () => {
    const headers = { 'Accept-Encoding': 'gzip' };
    const wasmRes = await rawRequest(service.url, '/assets/sqlite3-Ef56Gh78.wasm', { headers });
    expect(gunzipSync(wasmRes.body).equals(wasm)).toBe(true);
    const packed = await rawRequest(service.url, '/dictionary/wordnet-3.1.sqlite', { headers });
    expect(gunzipSync(packed.body).equals(dictionary)).toBe(true);
    // The client offers gzip here as well, so it is the file's type that decides against it.
    const png = await rawRequest(service.url, '/icon.png', { headers });
    expect(png.headers['content-encoding']).toBeUndefined();
  });

  it('cuts the dictionary off as its transfer fault says, sent whole otherwise', async () => {
    const path = '/dictionary/wordnet-3.1.sqlite';
    service.faults.setTransfer('dictionary', { kind: 'cutOff' });
    const cut = await rawRequest(service.url, path, { headers: { 'Accept-Encoding': 'gzip' } });
    // Taken back right after the one request, so the second download below and the later tests get
    // the whole file.
    service.faults.setTransfer('dictionary', null);
    // The head still announces 8192 bytes while 4096 arrive, which is how a client can tell that
    // the transfer broke off. The faulty reply is not compressed although gzip was offered, so the
    // body can be compared directly.
    expect(cut.headers['content-length']).toBe(String(dictionary.length));
    expect(cut.complete).toBe(false);
    expect(cut.body.equals(dictionary.subarray(0, dictionary.length / 2))).toBe(true);
    const whole = await rawRequest(service.url, path);
    expect([whole.complete, whole.body.equals(dictionary)]).toEqual([true, true]);
  });

  it('answers a revalidation with 304', async () => {
    const first = await rawRequest(service.url, '/sw.js');
    const again = await rawRequest(service.url, '/sw.js', {
      headers: { 'If-None-Match': first.headers.etag ?? '' },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // None of these is a file. `/settings/` is first tried as `/settings/index.html` and then falls
  // back like the others.
  it.each(['/favorites', '/lesson/1003', '/settings/'])(
    'answers the client-side route %s with index.html',
    async (path) => {
      const res = await rawRequest(service.url, path);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body.toString()).toBe(index);
    },
  );

  describe('headers that keep the page to itself', () => {
    const pagePolicy = `${policy}; frame-ancestors 'none'`;
    // `/favorites` must carry the policy of the index.html sent in its place. The script gets none
    // because only HTML files are searched for a policy.
    it.each([
      ['/', pagePolicy],
      ['/favorites', pagePolicy],
      ['/plain.html', undefined],
      ['/assets/index-Ab12Cd34.js', undefined],
    ])('%s: its Content-Security-Policy is %s', async (path, expected) => {
      // The two encodings leave the server by different ways, `sendCompressed` and `streamFile`,
      // and both must carry the same headers.
      for (const encoding of ['br', 'identity']) {
        const res = await rawRequest(service.url, path, {
          headers: { 'Accept-Encoding': encoding },
        });
        expect(res.headers['content-security-policy']).toBe(expected);
        expect(res.headers['referrer-policy']).toBe('no-referrer');
      }
    });

    it('keeps the policy on a revalidated page', async () => {
      // Asking for gzip takes both requests through `sendCompressed`, which writes its 304 itself
      // and has to repeat the headers there.
      const first = await rawRequest(service.url, '/', { headers: { 'Accept-Encoding': 'gzip' } });
      const again = await rawRequest(service.url, '/', {
        headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.etag ?? '' },
      });
      expect(again.status).toBe(304);
      expect(again.headers['content-security-policy']).toBe(pagePolicy);
    });
  });

  it('answers a missing hashed asset with 404, not the page', async () => {
    const res = await rawRequest(service.url, '/assets/index-Gone0000.js');
    expect(res.status).toBe(404);
  });

  // Encoded dots, slashes, backslashes and NUL are refused after decoding, and a broken escape
  // because it can't be decoded. The last row is decoded only once, to `/%2e%2e/secret.txt`: an
  // ordinary name that matches no file, so it gets index.html with 200.
  it.each([
    ['/../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E%2Fsecret.txt', 400],
    ['/assets/..%2F..%2Fsecret.txt', 400],
    ['/..%5Csecret.txt', 400],
    ['/assets/%00.js', 400],
    ['/%E0%A4%A', 400],
    ['/%252e%252e/secret.txt', 200],
  ])('never leaves the folder for %s (status %i)', async (path, status) => {
    // The path has to go out exactly as written; a URL parser would resolve the dot segments
    // before sending.
    const res = await rawRequest(service.url, path);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('SECRET');
  });

  it('says how to build the app when there is no index.html', async () => {
    // `/` asks for the missing page directly and `/favorites` reaches it through the fallback;
    // both must end at the same hint.
    for (const path of ['/', '/favorites']) {
      const res = await rawRequest(emptyService.url, path);
      expect(res.status).toBe(503);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body.toString()).toContain('npm run build');
    }
  });
});
