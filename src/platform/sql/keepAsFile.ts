import { numberedName } from './keptName.ts';

/**
 * Writes the bytes to a new plain file at the top of the origin's private file system, beside the
 * app's folders and outside the SQLite pool; a file already there under the name is never replaced.
 * Resolves with the name used.
 */
export async function keepAsFile(bytes: Uint8Array<ArrayBuffer>, name: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  for (let n = 1; ; n++) {
    const candidate = numberedName(name, n);
    if (await exists(root, candidate)) continue;
    const handle = await root.getFileHandle(candidate, { create: true });
    try {
      // The writable commits the whole file when it closes, or nothing.
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      // Half a copy is no copy: it must not pass for the kept file.
      await root.removeEntry(candidate).catch(() => undefined);
      throw error;
    }
    return candidate;
  }
}

async function exists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}
