/*
 * Picks a Content-Type from a file's extension and judges from such a type whether compression
 * pays.
 */
import { extname } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.sqlite': 'application/vnd.sqlite3',
};

/**
 * Only the last extension counts, in any case: "app.js.map" gives JSON and "A.PNG" image/png. An
 * unknown or absent one falls back to plain bytes.
 */
export function contentTypeOf(file: string): string {
  return types[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Text, wasm and SQLite files shrink well; pictures, fonts and audio are compressed already. */
export function isCompressible(contentType: string): boolean {
  // Anchored only at the start, so a "; charset=utf-8" suffix still matches. A compressible type
  // added to the table must match here too.
  return /^(text\/|application\/(json|manifest\+json|xml|wasm|javascript|vnd\.sqlite3)|image\/svg\+xml)/.test(
    contentType,
  );
}
