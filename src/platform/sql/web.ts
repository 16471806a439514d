import { createOtherTabNotice } from './otherTabNotice.ts';
import type { ReadOnlyDatabases, SqlConnection, SqlDatabasePlugin } from './port.ts';
import { fromColumns } from './resultColumns.ts';
import { connectSqliteWorker, type SqliteWorkerClient } from './workerClient.ts';

export interface WebSqlPlugin extends SqlDatabasePlugin {
  /** The read-only databases, kept and read by the same worker. */
  readonly readOnly: ReadOnlyDatabases;
  /**
   * Calls `listener` each time an open that waited for another tab has got the database: what
   * that tab stored meanwhile elsewhere (the settings) is newer than what this page read.
   */
  onTakeOver(listener: () => void): void;
}

/**
 * SQLite in a module worker over opfs-sahpool. One worker serves every open, the read-only
 * databases' too; while another tab holds the database, the open waits behind a notice in the page.
 */
export function createWebSqlPlugin(): WebSqlPlugin {
  const notice = createOtherTabNotice(document);
  const takeOverListeners: (() => void)[] = [];
  let waited = false;
  let worker: SqliteWorkerClient | undefined;
  const client = (): SqliteWorkerClient =>
    (worker ??= connectSqliteWorker(
      new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
      () => {
        waited = true;
        notice.show();
      },
    ));
  const readOnly: ReadOnlyDatabases = {
    store: async (name, bytes) => {
      await client().call({ kind: 'storeReadOnly', name, bytes });
    },
    async open(name) {
      const opened = client();
      await opened.call({ kind: 'openReadOnly', name });
      return {
        query: async (sql, params) =>
          fromColumns(await opened.call({ kind: 'execute', name, sql, params: [...params] })).rows,
      };
    },
  };
  return {
    async open({ name }) {
      const opened = client();
      try {
        await opened.call({ kind: 'open', name });
      } finally {
        notice.hide();
      }
      if (waited) {
        waited = false;
        for (const listener of takeOverListeners) listener();
      }
      return {
        execute: async (sql, params) =>
          fromColumns(await opened.call({ kind: 'execute', name, sql, params: [...params] })),
        setAside: (keptName) => opened.call({ kind: 'setAside', name, keptName }),
      } satisfies SqlConnection;
    },
    readOnly,
    onTakeOver(listener) {
      takeOverListeners.push(listener);
    },
  };
}
