import type { Clock } from '../clock/port.ts';
import type { OpfsFileSystem } from '../files/web.ts';
import type { FileDownloader } from './port.ts';
import { checkedBody } from './transferCheck.ts';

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
    async download(request) {
      const { url, path, signal } = request;
      const { directory, name } = await files.parentDirectory(path, { create: true });
      const response = await fetch(url, { signal });
      const body = await checkedBody(request, response, clock);
      const partName = `${name}.part`;
      try {
        const staged = (await directory.getFileHandle(partName, {
          create: true,
        })) as MovableFileHandle;
        await body.pipeTo(await staged.createWritable());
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
