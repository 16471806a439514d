import type { Clock } from '../clock/port.ts';
import type { OpfsFileSystem } from '../files/web.ts';
import type { FileDownloader } from './port.ts';
import { createProgressThrottle } from './progressThrottle.ts';

/**
 * Streams a response into an OPFS file. The bytes go to "<name>.part", which takes the file's name
 * only once the transfer is complete: the file appears whole or not at all, even when the page
 * dies half way, and a failed transfer leaves an earlier file of that name as it was.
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
      const partName = `${name}.part`;
      try {
        const staged = (await directory.getFileHandle(partName, {
          create: true,
        })) as MovableFileHandle;
        await body
          .pipeThrough(countBytes(url, response.headers, clock, progressIntervalMs, onProgress))
          .pipeTo(await staged.createWritable());
        await staged.move(directory, name);
      } catch (error) {
        // Frees the connection when the file could not be opened; a failed pipe has done so already.
        await body.cancel().catch(() => undefined);
        await directory.removeEntry(partName).catch(() => undefined);
        throw error;
      }
      return { path };
    },
  } satisfies FileDownloader;
}

/** OPFS file handles can be moved (and so renamed over an existing file); the DOM types lag. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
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
