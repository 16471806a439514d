import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

// Brotli's quality 9 takes about 3 s for the 17 MB dictionary, which the first reply would wait
// for; quality 5 takes under 1 s and its body is 10 % larger.
const LARGE_BODY_BYTES = 4 * 1024 * 1024;
const brotliQuality = (bytes: number): number => (bytes > LARGE_BODY_BYTES ? 5 : 9);

/** The best encoding the client accepts (q > 0), preferring brotli; null for identity. */
export function negotiateEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding): number => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  return weightOf(best) > 0 ? best : null;
}

interface CacheEntry {
  version: string;
  body: Promise<Buffer>;
}

/** Compressed copies kept in memory, each made once per file version. */
export class CompressionCache {
  private readonly entries = new Map<string, CacheEntry>();

  get(
    key: string,
    version: string,
    encoding: Encoding,
    read: () => Promise<Buffer>,
  ): Promise<Buffer> {
    const cacheKey = `${encoding}:${key}`;
    const cached = this.entries.get(cacheKey);
    if (cached?.version === version) return cached.body;
    const body = read().then((source) =>
      encoding === 'br'
        ? compressBrotli(source, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: brotliQuality(source.length),
              [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          })
        : compressGzip(source, { level: 9 }),
    );
    // A failed read must not stay cached.
    body.catch(() => this.entries.delete(cacheKey));
    this.entries.set(cacheKey, { version, body });
    return body;
  }
}
