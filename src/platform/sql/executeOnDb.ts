import type { SqlResultSet, SqlRow, SqlValue } from './port.ts';

/** The slice of an sqlite-wasm `oo1.DB` that running one statement needs. */
export interface Oo1Database {
  exec(options: {
    sql: string;
    bind?: SqlValue[];
    rowMode: 'object';
    returnValue: 'resultRows';
  }): SqlRow[];
  changes(): number;
  close(): void;
}

/** Runs one statement with bound values; shared by the worker and the Node adapter. */
export function executeOnDb(
  db: Oo1Database,
  sql: string,
  params: readonly SqlValue[],
): SqlResultSet {
  const rows = db.exec({
    sql,
    ...(params.length > 0 ? { bind: [...params] } : {}),
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return { rows, rowsAffected: db.changes() };
}
