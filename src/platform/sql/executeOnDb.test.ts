import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { executeOnDb, type Oo1Database } from './executeOnDb.ts';
import type { SqlValue } from './port.ts';
import { fromColumns } from './resultColumns.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let raw: InstanceType<Sqlite3['oo1']['DB']>;
let db: Oo1Database;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  raw = new sqlite3.oo1.DB(':memory:');
  db = raw as unknown as Oo1Database;
  raw.exec({
    sql: `CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, picture BLOB);
      INSERT INTO t VALUES (3, 'It''s "quoted"', 0.30000000000000004, NULL),
        (1, 'Ünïcödé – 日本', NULL, NULL), (2, NULL, -12.345678901234567, x'00ff')`,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
});

/** What SQLite's own row reader gives, value by value. */
const readByValue = (sql: string, params: SqlValue[] = []) =>
  raw.exec({
    sql,
    ...(params.length ? { bind: params } : {}),
    rowMode: 'object',
    returnValue: 'resultRows',
  });

describe('a statement run on the database', () => {
  it.each([
    ['rows in the order asked', 'SELECT id, name, score FROM t ORDER BY id DESC', []],
    ['bound values', 'SELECT id FROM t WHERE id > ? AND name IS NOT ?', [1, 'x']],
    ['a column named by its expression', "SELECT COUNT(*) FROM t WHERE name LIKE '%quoted%'", []],
    ['aliases with quotes', 'SELECT id AS "a ""b""", name AS [it\'s] FROM t ORDER BY id', []],
    ['no rows', 'SELECT * FROM t WHERE id = 99', []],
    ['a closing comment', 'SELECT id FROM t ORDER BY id -- the ids', []],
    ['a BLOB', 'SELECT id, picture FROM t ORDER BY id', []],
    ['two columns of one name', 'SELECT id, id FROM t ORDER BY id', []],
    ['a PRAGMA', 'PRAGMA table_info(t)', []],
  ] as [string, string, SqlValue[]][])('gives %s as SQLite reads them', (_, sql, params) => {
    expect(fromColumns(executeOnDb(db, sql, params)).rows).toEqual(readByValue(sql, params));
  });

  it('reads the rows of a SELECT as one JSON text of columns, and runs other statements as they are', () => {
    const ran: string[] = [];
    const recording: Oo1Database = {
      exec: (options) => (ran.push(options.sql), db.exec(options)),
      prepare: (sql) => db.prepare(sql),
      changes: () => db.changes(),
      close: () => undefined,
    };
    executeOnDb(recording, 'SELECT id, name FROM t', []);
    executeOnDb(recording, 'PRAGMA user_version', []);
    expect(ran).toEqual([
      `SELECT json_array(json_group_array("id"), json_group_array("name")) FROM (SELECT id, name FROM t\n)`,
      'PRAGMA user_version',
    ]);
  });

  it('fails a SELECT that fails with its own error and result code', () => {
    expect(() => executeOnDb(db, 'SELECT missing_column FROM t', [])).toThrow(
      expect.objectContaining({
        message: expect.stringContaining('no such column: missing_column'),
      }),
    );
    expect(() => executeOnDb(db, 'SELECT * FROM missing', [])).toThrow(
      expect.objectContaining({ resultCode: 1 }),
    );
  });

  it('counts the rows a change touched', () => {
    expect(fromColumns(executeOnDb(db, 'UPDATE t SET score = ? WHERE id < ?', [1.5, 3]))).toEqual({
      rows: [],
      rowsAffected: 2,
    });
  });
});
