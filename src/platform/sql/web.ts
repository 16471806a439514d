import { createOtherTabNotice } from './otherTabNotice.ts';
import type { SqlConnection, SqlDatabasePlugin } from './port.ts';
import { connectSqliteWorker, type SqliteWorkerClient } from './workerClient.ts';

/**
 * SQLite in a module worker over opfs-sahpool. One worker serves every open; while another tab
 * holds the database, the open waits behind a notice in the page.
 */
export function createWebSqlPlugin() {
  const notice = createOtherTabNotice(document);
  let worker: SqliteWorkerClient | undefined;
  return {
    async open({ name }) {
      worker ??= connectSqliteWorker(
        new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
        () => notice.show(),
      );
      const client = worker;
      try {
        await client.call({ kind: 'open', name });
      } finally {
        notice.hide();
      }
      return {
        execute: (sql, params) => client.call({ kind: 'execute', name, sql, params: [...params] }),
      } satisfies SqlConnection;
    },
  } satisfies SqlDatabasePlugin;
}
