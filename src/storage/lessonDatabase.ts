import type { Clock } from '../platform/clock/port.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { Dialogs } from '../platform/dialogs/port.ts';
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
  createTableStatement,
  type CheckedTable,
} from './schema.ts';
import { showOpenNotice } from './openNotice.ts';
import { prepareDatabase, type OpenOutcome } from './prepareDatabase.ts';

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

/** The platform roles the open uses besides the SQL plugin. */
export interface LessonDatabaseDeps {
  debugLog: DebugLog;
  dialogs: Dialogs;
  clock: Clock;
}

/**
 * Opens the database and returns the handle at once. The open checks the file, brings it to the
 * app's version and replaces it when it cannot be used; statements issued before all that has
 * completed are held and run after it, and after a failed open every statement fails.
 */
export function openLessonDatabase(
  plugin: SqlDatabasePlugin,
  { debugLog: log, dialogs, clock }: LessonDatabaseDeps,
): LessonDatabase {
  let connection: Promise<SqlConnection>;
  try {
    const opened = plugin.open({
      name: DATABASE_FILE,
      version: DATABASE_VERSION,
      displayName: DATABASE_DISPLAY_NAME,
      size: DATABASE_SIZE,
    });
    connection = opened.then(async (open) => {
      const outcome = await prepareDatabase(open, () => keptName(clock.now()));
      logOutcome(log, outcome);
      showOpenNotice(dialogs, outcome);
      return open;
    });
  } catch (error) {
    connection = Promise.reject(error as Error);
  }
  // The continuations' queue: each runs after the one before it, so they follow the order issued.
  let tail: Promise<unknown> = connection.catch(() => undefined);

  const handle: LessonDatabase = {
    executeSql(sql, params, onSuccess, onFailure) {
      // Sent once the open is done, without waiting for the answers of those before it: the
      // connection runs statements one at a time in the order sent, so a page busy elsewhere
      // never holds the next one back.
      const answer = connection.then((open) => open.execute(sql, params));
      // Its failure is handled in its turn below.
      answer.catch(() => undefined);
      tail = tail
        .then(() => answer)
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

/** The name a damaged file is kept under: the database's own, with the day it was set aside. */
function keptName(now: number): string {
  const day = new Date(now);
  const digits = (value: number, width: number) => String(value).padStart(width, '0');
  const date = `${digits(day.getFullYear(), 4)}-${digits(day.getMonth() + 1, 2)}-${digits(day.getDate(), 2)}`;
  return DATABASE_FILE.replace('.db', `-damaged-${date}.db`);
}

function logOutcome(log: DebugLog, outcome: OpenOutcome): void {
  if (outcome.kind === 'newer')
    log.log('Database of a newer version, opened read-only: ', outcome.version);
  if (outcome.kind === 'replaced') log.log('Database set aside, a fresh one started: ', outcome);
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

function checkTable(db: LessonDatabase, table: CheckedTable, log: DebugLog): void {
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
            createTableStatement(table),
            [],
            (created) => {
              log.log(`SQLITE| ${label} Table created: `, created);
              for (const index of table.indexes ?? [])
                db.executeSql(index, [], undefined, (error) =>
                  log.log(`SQLITE Creating index of ${label} error: `, error),
                );
            },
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
