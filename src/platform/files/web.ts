import { createFolderLister } from './folderLister.ts';
import type { FileSystem } from './port.ts';
import { splitStoragePath } from './storagePath.ts';

const EXTERNAL_ROOT = 'external';

export interface ParentDirectory {
  directory: FileSystemDirectoryHandle;
  name: string;
}

/**
 * The device's storage as folders of the Origin Private File System. Every path must lie in
 * the external storage folder, so stored paths can never reach the database's own OPFS files.
 * The folders are listed in a worker, made no sooner than `listingAllowed` settles.
 */
export function createOpfsFileSystem(listingAllowed: Promise<void>) {
  const objectUrls = new Map<string, string>();
  const lister = createFolderLister(
    () => new Worker(new URL('./listing.worker.ts', import.meta.url), { type: 'module' }),
    listingAllowed,
  );

  function namesOf(path: string): string[] {
    const names = splitStoragePath(path);
    if (names[0] !== EXTERNAL_ROOT) throw new Error(`Outside the device's storage: ${path}`);
    return names;
  }

  /** The folder holding the path's last name; create makes missing folders on the way. */
  async function parentDirectory(
    path: string,
    options: { create: boolean },
  ): Promise<ParentDirectory> {
    const names = namesOf(path);
    // A valid path always has at least one name.
    const name = names.pop() as string;
    let directory = await navigator.storage.getDirectory();
    for (const folder of names) directory = await directory.getDirectoryHandle(folder, options);
    return { directory, name };
  }

  async function fileAt(path: string): Promise<File> {
    const { directory, name } = await parentDirectory(path, { create: false });
    return (await directory.getFileHandle(name)).getFile();
  }

  function revokeUrls(matches: (key: string) => boolean): void {
    for (const [key, url] of objectUrls) {
      if (!matches(key)) continue;
      URL.revokeObjectURL(url);
      objectUrls.delete(key);
    }
  }

  async function namesIn(path: string, kind: FileSystemHandleKind): Promise<string[]> {
    const parent = await parentDirectory(path, { create: false }).catch(missingAs(null));
    const folder = await parent?.directory.getDirectoryHandle(parent.name).catch(missingAs(null));
    if (!folder) return [];
    const names: string[] = [];
    for await (const [name, handle] of (folder as ListableDirectoryHandle).entries()) {
      if (handle.kind === kind) names.push(name);
    }
    return names;
  }

  return {
    externalStorageRoot: `/${EXTERNAL_ROOT}`,
    appExternalDirectory: `/${EXTERNAL_ROOT}/Android/data/quillmere/files`,
    parentDirectory,
    async deleteFile(path) {
      const { directory, name } = await parentDirectory(path, { create: false });
      // Looking the file up first keeps a folder of that name from being removed instead.
      await directory.getFileHandle(name);
      await directory.removeEntry(name);
      const key = namesOf(path).join('/');
      revokeUrls((candidate) => candidate === key);
    },
    async removeDirectory(path) {
      const { directory, name } = await parentDirectory(path, { create: false });
      await directory.getDirectoryHandle(name);
      await directory.removeEntry(name, { recursive: true });
      const prefix = `${namesOf(path).join('/')}/`;
      revokeUrls((candidate) => candidate.startsWith(prefix));
    },
    listFiles: async (path) => lister.list(namesOf(path)),
    listFolders: (path) => namesIn(path, 'directory'),
    async exists(path) {
      const parent = await parentDirectory(path, { create: false }).catch(missingAs(null));
      if (!parent) return false;
      return parent.directory.getFileHandle(parent.name).then(
        () => true,
        (error: unknown) => {
          // The name is taken by a folder: the path exists.
          if (hasName(error, 'TypeMismatchError')) return true;
          if (hasName(error, 'NotFoundError')) return false;
          throw error;
        },
      );
    },
    readText: async (path) => (await fileAt(path)).text(),
    async writeText(path, text) {
      const { directory, name } = await parentDirectory(path, { create: true });
      const file = await directory.getFileHandle(name, { create: true });
      // The writable stream keeps its bytes aside until it closes, then takes the file's place.
      const writable = await file.createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    readBytes: async (path) => new Uint8Array(await (await fileAt(path)).arrayBuffer()),
    async writeBytes(path, bytes) {
      const { directory, name } = await parentDirectory(path, { create: true });
      const writable = await (
        await directory.getFileHandle(name, { create: true })
      ).createWritable();
      // The file changes only when the stream closes whole; a failed write leaves the old one.
      try {
        await writable.write(bytes);
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
      const key = namesOf(path).join('/');
      revokeUrls((candidate) => candidate === key);
    },
    async sizeOf(path) {
      const parent = await parentDirectory(path, { create: false }).catch(missingAs(null));
      if (!parent) return 0;
      const { directory, name } = parent;
      const file = await directory.getFileHandle(name).catch(missingAs(null));
      if (file) return (await file.getFile()).size;
      const folder = await directory.getDirectoryHandle(name).catch(missingAs(null));
      return folder ? folderSize(folder) : 0;
    },
    estimateUsage: async () => (await navigator.storage.estimate()).usage ?? 0,
    async resolveUrl(path) {
      const file = await fileAt(path);
      const key = namesOf(path).join('/');
      // One live URL per file: the one made before is released rather than leaked.
      revokeUrls((candidate) => candidate === key);
      const url = URL.createObjectURL(file);
      objectUrls.set(key, url);
      return url;
    },
  } satisfies FileSystem & Record<string, unknown>;
}

export type OpfsFileSystem = ReturnType<typeof createOpfsFileSystem>;

/** OPFS directories list their entries; the DOM types lag. */
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/** The bytes of every file under the folder; one removed while it is counted counts nothing. */
async function folderSize(folder: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const [, handle] of (folder as ListableDirectoryHandle).entries()) {
    if (handle.kind === 'directory') total += await folderSize(handle as FileSystemDirectoryHandle);
    else
      total += await (handle as FileSystemFileHandle)
        .getFile()
        .then((file) => file.size, missingAs(0));
  }
  return total;
}

function hasName(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** Turns "not there" (a missing name, or a file where a folder was expected) into a value. */
function missingAs<T>(value: T) {
  return (error: unknown): T => {
    if (hasName(error, 'NotFoundError') || hasName(error, 'TypeMismatchError')) return value;
    throw error;
  };
}
