import { audioDirectory, pictureDirectory, takesDirectory } from '../downloads/paths.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { FileSystem } from '../platform/files/port.ts';
import type { ReadOnlyDatabases } from '../platform/sql/port.ts';
import type { LessonDatabase } from '../storage/lessonDatabase.ts';
import { query } from '../storage/query.ts';
import type { StorageShares, StorageUsed } from '../state/storageUsed.ts';
import { keptBytes } from '../words/dictionaryDelivery.ts';

export interface StorageUsedDeps {
  files: FileSystem;
  database: LessonDatabase;
  /** Where the dictionary is kept. */
  readOnlyDatabases: ReadOnlyDatabases;
  debugLog: DebugLog;
}

async function measure({
  files,
  database,
  readOnlyDatabases,
}: StorageUsedDeps): Promise<StorageShares> {
  const [total, audio, takes, pictures, dictionary, pages] = await Promise.all([
    files.estimateUsage(),
    files.sizeOf(audioDirectory(files)),
    files.sizeOf(takesDirectory(files)),
    files.sizeOf(pictureDirectory(files)),
    keptBytes(readOnlyDatabases),
    query(
      database,
      'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
    ),
  ]);
  return {
    total,
    // The takes' folder lies inside the audio folder, so its bytes are counted once, as takes.
    downloads: Math.max(0, audio - takes) + pictures,
    recordings: takes,
    dictionary,
    database: Number(pages.rows[0]?.bytes ?? 0),
  };
}

/**
 * Measures one at a time: notices that come while a measurement runs bring one more after it, so
 * a burst of them costs two measurements and the last one sees every change.
 */
export function createStorageUsed(deps: StorageUsedDeps): StorageUsed {
  const listeners = new Set<() => void>();
  let current: StorageShares | undefined;
  let running = false;
  let again = false;

  async function run(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    do {
      again = false;
      const measured = await measure(deps).catch((error: unknown) => {
        deps.debugLog.log('Error measuring the storage used: ', error);
        return undefined;
      });
      if (measured) {
        current = measured;
        for (const listener of [...listeners]) listener();
      }
    } while (again);
    running = false;
  }

  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      void run();
      return () => void listeners.delete(listener);
    },
    changed() {
      if (listeners.size > 0) void run();
    },
  };
}
