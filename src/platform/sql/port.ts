/** A value bound to a statement parameter or read from a result column. */
export type SqlValue = string | number | null;

/** One result row: each column by name. */
export type SqlRow = Record<string, SqlValue>;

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

/** An open database; runs one statement at a time, values always bound. */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlResultSet>;
  /**
   * Keeps the database file's bytes as a plain file named `keptName` (numbered "-2", "-3", ...
   * before the extension when that name is taken), then starts this database empty in its place.
   * Resolves with the name kept under; when the copy cannot be kept, the database stays as it was.
   */
  setAside(keptName: string): Promise<string>;
}

/** The SQL database plugin: opens a database by name. */
export interface SqlDatabasePlugin {
  open(params: SqlOpenParams): Promise<SqlConnection>;
}
