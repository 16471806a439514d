import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  // Known to the library but missing from its types: retry an install that failed before.
  forceReinitIfPreviouslyFailed: boolean;
};

const options: PoolOptions = {
  // A failed install must never delete the pool: its files may be the user's data, still held
  // by a page that is going away.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

const RETRY_DELAY_MS = 100;
const ATTEMPTS = 50;

/**
 * Installs the opfs-sahpool VFS. A page that just closed or reloaded may hold the access handles
 * for a moment after its lock is gone, so a busy file is tried again for a few seconds.
 */
export async function installSahPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isBusy(error) || attempt >= ATTEMPTS) throw error;
      await new Promise((resume) => setTimeout(resume, RETRY_DELAY_MS));
    }
  }
}

function isBusy(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}
