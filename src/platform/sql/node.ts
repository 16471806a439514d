import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { executeOnDb, type Oo1Database } from './executeOnDb.ts';
import { numberedName } from './keptName.ts';
import { fromColumns } from './resultColumns.ts';
import type { ReadOnlyDatabases, SqlConnection, SqlDatabasePlugin, SqlValue } from './port.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;
const sqliteEngine = (): Promise<Sqlite3> => (engine ??= sqlite3InitModule());

type NodeDatabase = Oo1Database & { pointer: number };

/** A database in memory holding a copy of the bytes; `flags` are sqlite3_deserialize's. */
function deserialized(sqlite3: Sqlite3, bytes: Uint8Array, flags: number): NodeDatabase {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:') as unknown as NodeDatabase;
  const memory = wasm.allocFromTypedArray(bytes);
  const freed = flags | capi.SQLITE_DESERIALIZE_FREEONCLOSE;
  const code = capi.sqlite3_deserialize(
    db.pointer,
    'main',
    memory,
    bytes.length,
    bytes.length,
    freed,
  );
  if (code !== capi.SQLITE_OK) {
    db.close();
    throw new Error(`Not an SQLite database (${code})`);
  }
  return db;
}

/** The database files as a test sees them from outside the app. */
export interface NodeDatabaseFiles {
  /** The files set aside, by the name each was kept under. */
  keptFiles(): ReadonlyMap<string, Uint8Array>;
  /** Puts these bytes in the database's place, as a file changed outside the app would be. */
  writeDatabaseFile(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * The same SQLite engine as the browser's, in memory. Databases live as long as the plugin, so a
 * new open of the same name on one plugin sees what an earlier "launch" wrote; files set aside
 * are kept by the plugin too.
 */
export function createNodeSqlPlugin(): SqlDatabasePlugin & NodeDatabaseFiles {
  const databases = new Map<string, NodeDatabase>();
  const kept = new Map<string, Uint8Array>();
  const sqlite = sqliteEngine();

  async function database(name: string): Promise<NodeDatabase> {
    const sqlite3 = await sqlite;
    let db = databases.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:') as unknown as NodeDatabase;
      databases.set(name, db);
    }
    return db;
  }

  return {
    async open(params) {
      const { name } = params;
      await database(name);
      const sqlite3 = await sqlite;
      return {
        execute: async (sql, values) => fromColumns(executeOnDb(await database(name), sql, values)),
        async setAside(keptName) {
          const db = await database(name);
          const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer);
          let n = 1;
          while (kept.has(numberedName(keptName, n))) n++;
          const keptAs = numberedName(keptName, n);
          kept.set(keptAs, bytes);
          db.close();
          databases.delete(name);
          await database(name);
          return keptAs;
        },
      } satisfies SqlConnection;
    },

    keptFiles: () => kept,

    async writeDatabaseFile(name, bytes) {
      const sqlite3 = await sqlite;
      databases.get(name)?.close();
      databases.set(name, deserialized(sqlite3, bytes, sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE));
    },
  };
}

/** Read-only databases in memory, kept as long as this object lives, as a device keeps them. */
export function createNodeReadOnlyDatabases(): ReadOnlyDatabases {
  const sqlite = sqliteEngine();
  const kept = new Map<string, NodeDatabase>();
  return {
    async store(name, bytes) {
      const sqlite3 = await sqlite;
      const db = deserialized(sqlite3, bytes, sqlite3.capi.SQLITE_DESERIALIZE_READONLY);
      try {
        // Reads the header, as the browser's pool does before it keeps a file.
        executeOnDb(db, 'PRAGMA schema_version', []);
      } catch (error) {
        db.close();
        throw error;
      }
      kept.get(name)?.close();
      kept.set(name, db);
    },
    open(name) {
      const db = kept.get(name);
      if (!db) return Promise.reject(new Error(`No database ${name} is kept`));
      // A failing statement rejects, as the worker's does.
      const query = (sql: string, values: readonly SqlValue[]) =>
        Promise.resolve().then(() => fromColumns(executeOnDb(db, sql, values)).rows);
      return Promise.resolve({ query });
    },
  };
}
