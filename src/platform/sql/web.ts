import { createOtherTabNotice } from './otherTabNotice.ts';
import type { SqlConnection, SqlDatabasePlugin } from './port.ts';
import { connectSqliteWorker, type SqliteWorkerClient } from './workerClient.ts';

export interface WebSqlPlugin extends SqlDatabasePlugin {
  /**
   * Calls `listener` each time an open that waited for another tab has got the database: what
   * that tab stored meanwhile elsewhere (the settings) is newer than what this page read.
   */
  onTakeOver(listener: () => void): void;
}

/**
 * SQLite in a module worker over opfs-sahpool. One worker serves every open; while another tab
 * holds the database, the open waits behind a notice in the page.
 */
export function createWebSqlPlugin(): WebSqlPlugin {
  const notice = createOtherTabNotice(document);
  const takeOverListeners: (() => void)[] = [];
  let waited = false;
  let worker: SqliteWorkerClient | undefined;
  return {
    async open({ name }) {
      worker ??= connectSqliteWorker(
        new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
        () => {
          waited = true;
          notice.show();
        },
      );
      const client = worker;
      try {
        await client.call({ kind: 'open', name });
      } finally {
        notice.hide();
      }
      if (waited) {
        waited = false;
        for (const listener of takeOverListeners) listener();
      }
      return {
        execute: (sql, params) => client.call({ kind: 'execute', name, sql, params: [...params] }),
        setAside: (keptName) => client.call({ kind: 'setAside', name, keptName }),
      } satisfies SqlConnection;
    },
    onTakeOver(listener) {
      takeOverListeners.push(listener);
    },
  };
}
