import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { executeOnDb, type Oo1Database } from './executeOnDb.ts';
import type { SqlConnection, SqlDatabasePlugin } from './port.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

/**
 * The same SQLite engine as the browser's, in memory. Databases live as long as the plugin, so a
 * new open of the same name on one plugin sees what an earlier "launch" wrote.
 */
export function createNodeSqlPlugin() {
  const databases = new Map<string, Oo1Database>();
  return {
    async open(params) {
      engine ??= sqlite3InitModule();
      const sqlite3 = await engine;
      let db = databases.get(params.name);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database;
        databases.set(params.name, db);
      }
      const opened = db;
      return {
        execute: (sql, values) => Promise.resolve().then(() => executeOnDb(opened, sql, values)),
      } satisfies SqlConnection;
    },
  } satisfies SqlDatabasePlugin;
}
