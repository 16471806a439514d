import type { DebugLog } from '../platform/debugLog/port.ts';
import type {
  SqlConnection,
  SqlDatabasePlugin,
  SqlResultSet,
  SqlValue,
} from '../platform/sql/port.ts';
import {
  DATABASE_DISPLAY_NAME,
  DATABASE_FILE,
  DATABASE_SIZE,
  DATABASE_VERSION,
  TABLES,
  type TableDefinition,
} from './schema.ts';

export type StatementSuccess = (result: SqlResultSet) => void;
export type StatementFailure = (error: unknown) => void;

/** The app's one database handle. Statements run one at a time, in the order issued. */
export interface LessonDatabase {
  executeSql(
    sql: string,
    params: readonly SqlValue[],
    onSuccess?: StatementSuccess,
    onFailure?: StatementFailure,
  ): void;
}

/**
 * Opens the database and returns the handle at once; statements issued before the open completes
 * are held and run after it, and after a failed open every statement fails.
 */
export function openLessonDatabase(plugin: SqlDatabasePlugin, log: DebugLog): LessonDatabase {
  let connection: Promise<SqlConnection>;
  try {
    connection = plugin.open({
      name: DATABASE_FILE,
      version: DATABASE_VERSION,
      displayName: DATABASE_DISPLAY_NAME,
      size: DATABASE_SIZE,
    });
  } catch (error) {
    connection = Promise.reject(error as Error);
  }
  // The statement queue: each link waits for the one before it, so order is kept across the open.
  let tail: Promise<unknown> = connection.catch(() => undefined);

  const handle: LessonDatabase = {
    executeSql(sql, params, onSuccess, onFailure) {
      tail = tail
        .then(() => connection)
        .then((open) => open.execute(sql, params))
        .then(
          (result) => runContinuation(() => onSuccess?.(result)),
          (error: unknown) => runContinuation(() => onFailure?.(error)),
        );
    },
  };

  connection.then(
    () => log.log('Database OPENED: ', handle),
    (error: unknown) => log.log('SQL Error: ', error),
  );
  for (const table of TABLES) checkTable(handle, table, log);
  return handle;
}

// A throwing continuation must not stall the statements queued behind it.
function runContinuation(continuation: () => void): void {
  try {
    continuation();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

function checkTable(db: LessonDatabase, table: TableDefinition, log: DebugLog): void {
  const { name, label } = table;
  log.log(`Checking '${name}' table in database.`);
  db.executeSql(
    `SELECT COUNT(*) FROM sqlite_master WHERE type='table' AND name='${name}'`,
    [],
    (result) => {
      for (const row of result.rows) {
        if (row['COUNT(*)'] === 0) {
          log.log(`SQLITE| ${name} table not finded in database.`);
          db.executeSql(
            table.create,
            [],
            (created) => log.log(`SQLITE| ${label} Table created: `, created),
            (error) => log.log(`SQLITE Creating Table ${label} error: `, error),
          );
        } else {
          log.log(`SQLITE| ${name} table already in database.`);
        }
      }
    },
    (error) => log.log(`SQLITE Check ${name} table error:`, error),
  );
}
