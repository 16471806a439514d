import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { Clock } from '../clock/port.ts';
import { systemClock } from '../clock/system.ts';
import type { FileDownloader } from './port.ts';
import { createProgressThrottle } from './progressThrottle.ts';

/** Streams to "<path>.part" and renames it, so the file appears whole or not at all. */
export function createNodeDownloader(clock: Pick<Clock, 'now'> = systemClock) {
  return {
    async download({ url, path, progressIntervalMs, onProgress }) {
      const response = await fetch(url);
      if (!response.body) throw new Error(`No body from ${url}`);
      const total = Number(response.headers.get('content-length') ?? 0) || 0;
      const report = createProgressThrottle(clock, progressIntervalMs, onProgress);
      let received = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          report(received, total);
          done(null, chunk);
        },
      });
      await mkdir(dirname(path), { recursive: true });
      const partial = `${path}.part`;
      try {
        await pipeline(
          Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
          counter,
          createWriteStream(partial),
        );
        if (total > 0 && received < total) {
          throw new Error(`Transfer of ${url} cut off at ${received} of ${total} bytes`);
        }
        await rename(partial, path);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return { path };
    },
  } satisfies FileDownloader;
}
