import { isOneSelect, type SqlValue } from './port.ts';
import type { SqlResultColumns } from './resultColumns.ts';

/** The slice of an sqlite-wasm `oo1.DB` that running one statement needs. */
export interface Oo1Database {
  exec(options: {
    sql: string;
    bind?: SqlValue[];
    rowMode: 'array';
    returnValue: 'resultRows';
    columnNames?: string[];
  }): SqlValue[][];
  prepare(sql: string): { getColumnNames(): string[]; finalize(): unknown };
  changes(): number;
  close(): void;
}

/**
 * Runs one statement with bound values; shared by the worker and the Node adapter. The rows come
 * as one array of values per column, as they cross to the page.
 */
export function executeOnDb(
  db: Oo1Database,
  sql: string,
  params: readonly SqlValue[],
): SqlResultColumns {
  const bind = params.length > 0 ? { bind: [...params] } : {};
  const read = selectAsJson(db, sql, bind) ?? run(db, sql, bind);
  return { ...read, rowsAffected: db.changes() };
}

type Bind = { bind?: SqlValue[] };
type Read = Pick<SqlResultColumns, 'columns' | 'values'>;

function run(db: Oo1Database, sql: string, bind: Bind): Read {
  const columns: string[] = [];
  const rows = db.exec({
    sql,
    ...bind,
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
  });
  return { columns, values: columns.map((_, column) => rows.map((row) => row[column] ?? null)) };
}

const identifier = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * The rows of a SELECT, built by SQLite as one JSON text, an array of values per column, and
 * parsed in one go: reading each value of each row through the binding costs about three times as
 * much for a load of thousands of rows. JSON holds what the app's tables hold (text, numbers, NULL)
 * as they are; the columns' aggregates step through the same rows together, in the subquery's
 * order. Undefined when the statement is of another kind or its rows do not go into JSON (a BLOB,
 * two columns of one name): then it runs as it is, and fails there if it fails.
 */
function selectAsJson(db: Oo1Database, sql: string, bind: Bind): Read | undefined {
  if (!isOneSelect(sql)) return undefined;
  try {
    const statement = db.prepare(sql);
    let columns: string[];
    try {
      columns = statement.getColumnNames();
    } finally {
      statement.finalize();
    }
    if (columns.length === 0 || new Set(columns).size !== columns.length) return undefined;
    const arrays = columns.map((name) => `json_group_array(${identifier(name)})`).join(', ');
    // The line break ends a comment the statement may close with.
    const wrapped = `SELECT json_array(${arrays}) FROM (${sql}\n)`;
    const [[json] = []] = db.exec({
      sql: wrapped,
      ...bind,
      rowMode: 'array',
      returnValue: 'resultRows',
    });
    return typeof json === 'string'
      ? { columns, values: JSON.parse(json) as SqlValue[][] }
      : undefined;
  } catch {
    return undefined;
  }
}
