import type { SqlConnection, SqlError } from '../platform/sql/port.ts';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations.ts';
import { tablesOfOtherShape } from './tableShape.ts';

/** How the open left the database, for the user to be told. */
export type OpenOutcome =
  /** `migrated`: the open brought the file to the app's version, changing what it holds. */
  | { kind: 'ready'; migrated: boolean }
  /** Made by a newer build: opened read-only, so that build's data is never changed. */
  | { kind: 'newer'; version: number }
  /** Could not be used: kept aside under `keptName`, and a fresh database started. */
  | { kind: 'replaced'; reason: 'damaged' | 'otherShape'; keptName: string; cause: unknown };

type Inspection =
  | { kind: 'ready'; migrated: boolean }
  | { kind: 'newer'; version: number }
  | { kind: 'damaged' | 'otherShape'; cause: unknown };

// Primary result codes of a file that is not, or no longer, a sound SQLite database.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Checks the file, brings it to the app's version, and replaces it when it cannot be used, before
 * any other statement runs on it. Throws when the file can be neither used nor replaced.
 */
export async function prepareDatabase(
  connection: SqlConnection,
  keptName: () => string,
): Promise<OpenOutcome> {
  const found = await inspect(connection);
  if (found.kind === 'newer') return found;
  if (found.kind === 'ready') {
    switchToWriteAheadLog(connection);
    return found;
  }
  const kept = await connection.setAside(keptName());
  const fresh = await inspect(connection);
  if (fresh.kind !== 'ready') throw new Error(`The fresh database is ${fresh.kind}`);
  switchToWriteAheadLog(connection);
  return { kind: 'replaced', reason: found.kind, keptName: kept, cause: found.cause };
}

/**
 * Commits go to a write-ahead log, synced once each, instead of a rollback journal made and
 * removed at every commit. Only a file found sound and of the app's version is switched, so a
 * newer build's file is never written; where the log cannot be had, SQLite keeps the journal.
 *
 * The log is then emptied into the file. Each open reads every frame of the log back (the pool
 * has no shared index to find them in), and a log keeps its frames until a write after a complete
 * checkpoint starts it over: one long transaction (a migration, a load of many rows) was read
 * back at every launch after it.
 *
 * Neither is waited for, so the open takes no turn of the page for them: the statements sent after
 * them run after them, a switch that cannot be done leaves the journal SQLite has, and a checkpoint
 * that cannot be done leaves the log as it was, which SQLite reads as before.
 */
function switchToWriteAheadLog(connection: SqlConnection): void {
  for (const pragma of ['PRAGMA journal_mode = WAL', 'PRAGMA wal_checkpoint(TRUNCATE)'])
    connection.execute(pragma, []).catch(() => undefined);
}

async function inspect(connection: SqlConnection): Promise<Inspection> {
  // The shape of a file of the app's version is asked beside the check, only read, and looked at
  // only once the file is found sound: each answer waits its turn on a page busy launching.
  const checked = connection.execute(
    'SELECT (SELECT quick_check FROM pragma_quick_check LIMIT 1) AS verdict, (SELECT user_version FROM pragma_user_version) AS version',
    [],
  );
  const shapeAhead = tablesOfOtherShape(connection);
  shapeAhead.catch(() => undefined);
  try {
    const { rows } = await checked;
    const verdict = rows[0]?.verdict;
    if (verdict !== 'ok') return { kind: 'damaged', cause: verdict };
    const version = Number(rows[0]?.version);
    if (version > SCHEMA_VERSION) {
      await connection.execute('PRAGMA query_only = ON', []);
      return { kind: 'newer', version };
    }
    const migrated = MIGRATIONS.some((migration) => migration.version > version);
    const otherShape = migrated ? await migrate(connection, version) : await shapeAhead;
    return otherShape.length > 0
      ? { kind: 'otherShape', cause: otherShape }
      : { kind: 'ready', migrated };
  } catch (error) {
    if (isDamage(error)) return { kind: 'damaged', cause: error };
    throw error;
  }
}

/**
 * Runs the migrations above `version` and stamps the file, all in one transaction; returns the
 * tables of another shape, in which case nothing is changed.
 */
async function migrate(connection: SqlConnection, version: number): Promise<string[]> {
  const pending = MIGRATIONS.filter((migration) => migration.version > version);
  await connection.execute('BEGIN IMMEDIATE', []);
  try {
    for (const migration of pending) {
      if (migration.onlyWith && !(await tableExists(connection, migration.onlyWith))) continue;
      for (const statement of migration.statements) await connection.execute(statement, []);
    }
    const otherShape = await tablesOfOtherShape(connection);
    if (otherShape.length > 0) {
      await connection.execute('ROLLBACK', []);
      return otherShape;
    }
    // A whole number of the app's own: PRAGMA takes no bound values.
    await connection.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`, []);
    await connection.execute('COMMIT', []);
    return [];
  } catch (error) {
    await connection.execute('ROLLBACK', []).catch(() => undefined);
    throw error;
  }
}

async function tableExists(connection: SqlConnection, name: string): Promise<boolean> {
  const { rows } = await connection.execute(
    "SELECT COUNT(*) AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
    [name],
  );
  return rows[0]?.found === 1;
}

function isDamage(error: unknown): boolean {
  const code = (error as SqlError | undefined)?.resultCode;
  // Extended codes carry the primary code in their low byte.
  return typeof code === 'number' && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
}
