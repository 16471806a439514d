import type { Clock } from '../clock/port.ts';
import type { OpfsFileSystem } from '../files/web.ts';
import type { FileDownloader } from './port.ts';
import { createProgressThrottle } from './progressThrottle.ts';

/**
 * Streams a response into an OPFS file. The writable stages the bytes and commits them only when
 * the stream closes, so an aborted transfer leaves any earlier file of that name as it was.
 */
export function createOpfsDownloader(
  files: Pick<OpfsFileSystem, 'parentDirectory'>,
  clock: Pick<Clock, 'now'>,
) {
  return {
    async download({ url, path, progressIntervalMs, onProgress }) {
      const { directory, name } = await files.parentDirectory(path, { create: true });
      const response = await fetch(url);
      const body = response.body;
      if (!body) throw new Error(`No body from ${url}`);
      const existed = await directory.getFileHandle(name).then(
        () => true,
        () => false,
      );
      try {
        const writable = await (
          await directory.getFileHandle(name, { create: true })
        ).createWritable();
        await body
          .pipeThrough(countBytes(url, response.headers, clock, progressIntervalMs, onProgress))
          .pipeTo(writable);
      } catch (error) {
        // Frees the connection when the file could not be opened; a failed pipe has done so already.
        await body.cancel().catch(() => undefined);
        // Making the handle created an empty file; it goes again so nothing half-made is left.
        if (!existed) await directory.removeEntry(name).catch(() => undefined);
        throw error;
      }
      return { path };
    },
  } satisfies FileDownloader;
}

/** Counts the bytes on their way to the file; a body that ends short errors instead of closing. */
function countBytes(
  url: string,
  headers: Headers,
  clock: Pick<Clock, 'now'>,
  intervalMs: number,
  onProgress: ((received: number, total: number) => void) | undefined,
) {
  // A compressed body is counted after decoding, so its Content-Length says nothing about it.
  const total = headers.has('content-encoding')
    ? 0
    : Number(headers.get('content-length') ?? 0) || 0;
  const report = createProgressThrottle(clock, intervalMs, onProgress);
  let received = 0;
  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      received += chunk.byteLength;
      report(received, total);
      controller.enqueue(chunk);
    },
    flush() {
      if (total > 0 && received < total) {
        throw new Error(`Transfer of ${url} cut off at ${received} of ${total} bytes`);
      }
    },
  });
}
