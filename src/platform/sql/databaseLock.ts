import { DATABASE_LOCK } from './workerProtocol.ts';

/**
 * Takes the database lock and keeps it until this context ends, so the files are released only
 * when the holder is gone. Resolves once the lock is held; `onWaiting` is called first when
 * another page holds it.
 */
export function holdDatabaseLock(locks: LockManager, onWaiting: () => void): Promise<void> {
  return new Promise((granted, failed) => {
    const holdForever = () => {
      granted();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return holdForever();
        onWaiting();
        locks.request(DATABASE_LOCK, holdForever).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}
