import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { executeOnDb, type Oo1Database } from './executeOnDb.ts';
import { numberedName } from './keptName.ts';
import type { SqlConnection, SqlDatabasePlugin } from './port.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

type NodeDatabase = Oo1Database & { pointer: number };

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
  engine ??= sqlite3InitModule();
  const sqlite = engine;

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
        execute: async (sql, values) => executeOnDb(await database(name), sql, values),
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
      const { capi, wasm } = sqlite3;
      databases.get(name)?.close();
      const db = new sqlite3.oo1.DB(':memory:') as unknown as NodeDatabase;
      const memory = wasm.allocFromTypedArray(bytes);
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      capi.sqlite3_deserialize(db.pointer, 'main', memory, bytes.length, bytes.length, flags);
      databases.set(name, db);
    },
  };
}
