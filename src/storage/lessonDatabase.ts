import type { Clock } from '../platform/clock/port.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { Dialogs } from '../platform/dialogs/port.ts';
import {
  isOneSelect,
  type SqlConnection,
  type SqlDatabasePlugin,
  type SqlResultSet,
  type SqlValue,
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

/**
 * The app's one database handle. Statements run one at a time, in the order issued. A statement
 * that only reads, issued before the open has completed and after nothing but reads, is sent
 * ahead of the open's check of the file; its answer still comes in its turn, and is the one read
 * ahead only when the open found the file sound and left it as it was read: otherwise the
 * statement runs again in its turn.
 */
export interface LessonDatabase {
  executeSql(
    sql: string,
    params: readonly SqlValue[],
    onSuccess?: StatementSuccess,
    onFailure?: StatementFailure,
  ): void;
  /**
   * A launch load: a statement that only reads, answered in its turn like any other, whose rows
   * `build` turns into what the load puts in place. Read ahead, its rows are built as soon as
   * they come, while the file is checked, and the continuation takes what was built in its turn;
   * run again, it is built then. `build` must only make its result.
   */
  readAtLaunch<T>(
    sql: string,
    build: (result: SqlResultSet) => T,
    onSuccess: (built: T) => void,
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
 * completed are answered after it (reads among them may have been sent ahead, see above), and
 * after a failed open every statement fails.
 */
export function openLessonDatabase(
  plugin: SqlDatabasePlugin,
  { debugLog: log, dialogs, clock }: LessonDatabaseDeps,
): LessonDatabase {
  let connection: Promise<SqlConnection>;
  // Reads sent ahead of the check, and whether the open left the file as they read it.
  const ahead = createReadsAhead();
  let asRead = false;
  try {
    const opened = plugin.open({
      name: DATABASE_FILE,
      version: DATABASE_VERSION,
      displayName: DATABASE_DISPLAY_NAME,
      size: DATABASE_SIZE,
    });
    connection = opened.then(async (open) => {
      ahead.send(open);
      const outcome = await prepareDatabase(open, () => keptName(clock.now()));
      asRead = outcome.kind === 'newer' || (outcome.kind === 'ready' && !outcome.migrated);
      logOutcome(log, outcome);
      showOpenNotice(dialogs, outcome);
      return open;
    });
  } catch (error) {
    connection = Promise.reject(error as Error);
  }
  // The continuations' queue: each runs after the one before it, so they follow the order issued.
  let tail: Promise<unknown> = connection.catch(() => undefined);

  // Sent once the open is done, without waiting for the answers of those before it: the
  // connection runs statements one at a time in the order sent, so a page busy elsewhere never
  // holds the next one back. Its failure is handled in its turn.
  function inTurn<A>(
    send: (open: SqlConnection) => Promise<A> | A,
    onAnswer: (answer: A) => void,
    onFailure: StatementFailure | undefined,
  ): void {
    const answer = connection.then(send);
    answer.catch(() => undefined);
    tail = tail
      .then(() => answer)
      .then(
        (result) => runContinuation(() => onAnswer(result)),
        (error: unknown) => runContinuation(() => onFailure?.(error)),
      );
  }

  function read<T>(
    sql: string,
    params: readonly SqlValue[],
    build: (result: SqlResultSet) => T,
    onSuccess: (built: T) => void,
    onFailure: StatementFailure | undefined,
  ): void {
    const builtAhead = ahead.read(sql, params, build);
    // Decided as the open completes, in this statement's place among those sent then; the read
    // ahead has been answered by then, as the check was sent after it.
    inTurn<Answered<T>>(
      (open) =>
        (asRead && builtAhead?.()) || open.execute(sql, params).then((result) => ({ result })),
      (answer) => onSuccess('built' in answer ? answer.built : build(answer.result)),
      onFailure,
    );
  }

  const handle: LessonDatabase = {
    executeSql(sql, params, onSuccess, onFailure) {
      // Any other statement may change the file, and no read may be sent ahead of it.
      if (isOneSelect(sql)) {
        read(
          sql,
          params,
          (result) => result,
          (result) => onSuccess?.(result),
          onFailure,
        );
        return;
      }
      ahead.close();
      inTurn(
        (open) => open.execute(sql, params),
        (result) => onSuccess?.(result),
        onFailure,
      );
    },
    readAtLaunch: (sql, build, onSuccess, onFailure) => read(sql, [], build, onSuccess, onFailure),
  };

  connection.then(
    () => log.log('Database OPENED: ', handle),
    (error: unknown) => log.log('SQL Error: ', error),
  );
  for (const table of TABLES) checkTable(handle, table, log);
  return handle;
}

type Answered<T> = { built: T } | { result: SqlResultSet };

/**
 * The reads sent ahead of the open's check, taken while nothing but reads has been issued and the
 * open has not completed: the table checks and the launch loads. Each one's rows are built as
 * they come; a read whose answer or build fails has nothing built, and is run again in its turn.
 */
function createReadsAhead() {
  let taking = true;
  const reads: {
    sql: string;
    params: readonly SqlValue[];
    answered: (result: SqlResultSet) => void;
  }[] = [];
  return {
    /** What was built from the read, once answered; undefined when it is not sent ahead. */
    read<T>(sql: string, params: readonly SqlValue[], build: (result: SqlResultSet) => T) {
      if (!taking) return undefined;
      let built: { built: T } | undefined;
      reads.push({ sql, params, answered: (result) => (built = { built: build(result) }) });
      return () => built;
    },
    /** A statement that may write has been issued: a read issued after it must follow it. */
    close() {
      taking = false;
    },
    /** Sends the reads, before anything else is sent on the connection. */
    send(connection: SqlConnection) {
      taking = false;
      for (const { sql, params, answered } of reads.splice(0))
        connection
          .execute(sql, params)
          .then(answered)
          .catch(() => undefined);
    },
  };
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
