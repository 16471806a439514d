/** A value bound to a statement parameter or read from a result column. */
export type SqlValue = string | number | null;

/** One result row: each column by name. */
export type SqlRow = Record<string, SqlValue>;

/**
 * One statement that only reads, which cannot change the file: a SELECT, and only one (the app's
 * own statements never carry a semicolon).
 */
export const isOneSelect = (sql: string): boolean => /^\s*SELECT\b[^;]*$/i.test(sql);

export interface SqlResultSet {
  rows: SqlRow[];
  rowsAffected: number;
}

export interface SqlOpenParams {
  name: string;
  version: string;
  displayName: string;
  size: number;
}

/** What a failed statement rejects with: SQLite's result code rides along where SQLite gave one. */
export interface SqlError extends Error {
  resultCode?: number;
}

/**
 * An open database; runs one statement at a time, values always bound: each call runs after the
 * ones made before it have ended, so a caller may send the next without waiting for an answer.
 */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlResultSet>;
  /**
   * Keeps the database file's bytes as a plain file named `keptName` (numbered "-2", "-3", ...
   * before the extension when that name is taken), then starts this database empty in its place.
   * Resolves with the name kept under; when the copy cannot be kept, the database stays as it was.
   */
  setAside(keptName: string): Promise<string>;
}

/** An open database that is only read. */
export interface ReadOnlyConnection {
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * Database files that arrive whole from elsewhere and are only ever read (the dictionary), kept
 * beside the app's own database.
 */
export interface ReadOnlyDatabases {
  /**
   * Keeps the bytes as the database `name` in place of one kept before, which is closed first.
   * The file appears whole or not at all, even when the page dies half way; rejects when the bytes
   * are no SQLite database. The bytes are handed over: the caller must not use them afterwards.
   */
  store(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Opens the database kept as `name`; rejects when none is kept. */
  open(name: string): Promise<ReadOnlyConnection>;
}

/** The SQL database plugin: opens a database by name. */
export interface SqlDatabasePlugin {
  open(params: SqlOpenParams): Promise<SqlConnection>;
}
