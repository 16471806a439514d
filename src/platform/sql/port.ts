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

/** An open database; runs one statement at a time, values always bound. */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlResultSet>;
}

/** The SQL database plugin: opens a database by name. */
export interface SqlDatabasePlugin {
  open(params: SqlOpenParams): Promise<SqlConnection>;
}
