import { mkdirSync } from 'node:fs';
import {
  access,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileSystem } from './port.ts';

/** The device's storage as real folders under root (a temp folder in tests). */
export function createNodeFileSystem(root: string) {
  const externalStorageRoot = join(root, 'external');
  mkdirSync(externalStorageRoot, { recursive: true });
  return {
    externalStorageRoot,
    appExternalDirectory: join(externalStorageRoot, 'Android', 'data', 'quillmere', 'files'),
    deleteFile: (path) => unlink(path),
    async removeDirectory(path) {
      await access(path);
      await rm(path, { recursive: true });
    },
    listFiles: async (path) =>
      (await entriesOf(path)).filter((entry) => entry.isFile()).map((entry) => entry.name),
    listFolders: async (path) =>
      (await entriesOf(path)).filter((entry) => entry.isDirectory()).map((entry) => entry.name),
    exists: (path) =>
      access(path).then(
        () => true,
        (error: unknown) => {
          if (isMissing(error)) return false;
          throw error;
        },
      ),
    readText: (path) => readFile(path, 'utf8'),
    async writeText(path, text) {
      await mkdir(dirname(path), { recursive: true });
      // Written aside and renamed, so the file is replaced whole or not at all.
      const partial = `${path}.part`;
      try {
        await writeFile(partial, text, 'utf8');
        await rename(partial, path);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    sizeOf,
    // No browser counts here: the device's whole folder stands in for the origin's storage.
    estimateUsage: () => sizeOf(root),
    // A copy, so the bytes never share Node's pooled buffer.
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    async writeBytes(path, bytes) {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
    },
    resolveUrl: (path) => Promise.resolve(pathToFileURL(path).href),
  } satisfies FileSystem;
}

function entriesOf(path: string) {
  return readdir(path, { withFileTypes: true }).catch((error: unknown) => {
    if (isMissing(error)) return [];
    throw error;
  });
}

async function sizeOf(path: string): Promise<number> {
  const found = await stat(path).catch((error: unknown) => {
    if (isMissing(error)) return undefined;
    throw error;
  });
  if (!found?.isDirectory()) return found?.size ?? 0;
  const names = await readdir(path);
  const sizes = await Promise.all(names.map((name) => sizeOf(join(path, name))));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** Nothing is at the path: no such name, or a file where a folder on the way should be. */
function isMissing(error: unknown): boolean {
  const { code } = error as NodeJS.ErrnoException;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
