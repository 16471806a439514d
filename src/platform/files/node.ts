import { mkdirSync } from 'node:fs';
import { access, readdir, readFile, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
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
    async listFiles(path) {
      const entries = await readdir(path, { withFileTypes: true }).catch((error: unknown) => {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    },
    exists: (path) =>
      access(path).then(
        () => true,
        () => false,
      ),
    readText: (path) => readFile(path, 'utf8'),
    resolveUrl: (path) => Promise.resolve(pathToFileURL(path).href),
  } satisfies FileSystem;
}
