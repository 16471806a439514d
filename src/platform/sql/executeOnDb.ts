import type { SqlResultSet, SqlRow, SqlValue } from './port.ts';

/** The slice of an sqlite-wasm `oo1.DB` that running one statement needs. */
export interface Oo1Database {
  exec(options: {
    sql: string;
    bind?: SqlValue[];
    rowMode: 'object' | 'array';
    returnValue: 'resultRows';
  }): SqlRow[] | SqlValue[][];
  prepare(sql: string): { getColumnNames(): string[]; finalize(): unknown };
  changes(): number;
  close(): void;
}

/** Runs one statement with bound values; shared by the worker and the Node adapter. */
export function executeOnDb(
  db: Oo1Database,
  sql: string,
  params: readonly SqlValue[],
): SqlResultSet {
  const bind = params.length > 0 ? { bind: [...params] } : {};
  const rows = selectAsJson(db, sql, bind) ?? run(db, sql, bind, 'object');
  return { rows: rows as SqlRow[], rowsAffected: db.changes() };
}

type Bind = { bind?: SqlValue[] };

function run(db: Oo1Database, sql: string, bind: Bind, rowMode: 'object' | 'array') {
  return db.exec({ sql, ...bind, rowMode, returnValue: 'resultRows' });
}

// One statement that only reads: the app's own never carry a semicolon.
const ONE_SELECT = /^\s*SELECT\b[^;]*$/i;

const literal = (name: string) => `'${name.replaceAll("'", "''")}'`;
const identifier = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * The rows of a SELECT, built by SQLite as one JSON text and parsed in one go: reading each value
 * of each row through the binding costs about three times as much for a load of thousands of
 * rows. JSON holds what the app's tables hold (text, numbers, NULL) as they are, and the subquery
 * keeps its order. Undefined when the statement is of another kind or its rows do not go into
 * JSON (a BLOB, two columns of one name): then it runs as it is, and fails there if it fails.
 */
function selectAsJson(db: Oo1Database, sql: string, bind: Bind): SqlRow[] | undefined {
  if (!ONE_SELECT.test(sql)) return undefined;
  try {
    const statement = db.prepare(sql);
    let columns: string[];
    try {
      columns = statement.getColumnNames();
    } finally {
      statement.finalize();
    }
    if (columns.length === 0 || new Set(columns).size !== columns.length) return undefined;
    const fields = columns.map((name) => `${literal(name)}, ${identifier(name)}`).join(', ');
    // The line break ends a comment the statement may close with.
    const wrapped = `SELECT json_group_array(json_object(${fields})) FROM (${sql}\n)`;
    const [[json] = []] = run(db, wrapped, bind, 'array') as SqlValue[][];
    return typeof json === 'string' ? (JSON.parse(json) as SqlRow[]) : undefined;
  } catch {
    return undefined;
  }
}
