/*
 * Downloads an address to a local path with fetch. A reply that checkedBody refuses rejects before
 * the partial file is opened, so at most new folders are left behind.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { Clock } from '../clock/port.ts';
import { systemClock } from '../clock/system.ts';
import type { FileDownloader } from './port.ts';
import { checkedBody } from './transferCheck.ts';

/** Streams to "<path>.part" and renames it, so the file appears whole or not at all. */
export function createNodeDownloader(clock: Pick<Clock, 'now'> = systemClock) {
  return {
    async download(request) {
      const { url, path, signal } = request;
      await mkdir(dirname(path), { recursive: true });
      const response = await fetch(url, { signal });
      const body = await checkedBody(request, response, clock);
      const partial = `${path}.part`;
      try {
        // Rejects when either side fails, including the cut-off error checkedBody raises at the
        // end of a short body, so the rename below is reached only by a complete file.
        await pipeline(
          Readable.fromWeb(body as WebReadableStream<Uint8Array>),
          createWriteStream(partial),
        );
        await rename(partial, path);
      } catch (error) {
        // With force, a partial file that was never created is no error, and the first failure is
        // the one rethrown.
        await rm(partial, { force: true });
        throw error;
      }
      return { path };
    },
  } satisfies FileDownloader;
}
