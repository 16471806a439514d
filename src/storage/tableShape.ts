import type { SqlConnection, SqlRow } from '../platform/sql/port.ts';
import { ALL_TABLES, type TableDefinition } from './schema.ts';

/** What a column must be for the app's statements to work on it, as SQLite describes it. */
interface ColumnShape {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

/**
 * The app's tables that exist with other columns or another unique key than the app's, as an
 * unknown build would leave them; a missing table is none of them, as the table checks create it.
 */
export async function tablesOfOtherShape(connection: SqlConnection): Promise<string[]> {
  const found: string[] = [];
  for (const table of ALL_TABLES) {
    const { rows } = await connection.execute(
      'SELECT name, type, "notnull", pk FROM pragma_table_info(?)',
      [table.name],
    );
    if (rows.length === 0) continue;
    const sameKey = !table.unique || (await hasUniqueKey(connection, table.name, table.unique));
    if (!sameKey || !sameShape(rows, expectedShape(table))) found.push(table.name);
  }
  return found;
}

/** Whether the table has a unique index over exactly these columns, in this order. */
async function hasUniqueKey(
  connection: SqlConnection,
  table: string,
  columns: readonly string[],
): Promise<boolean> {
  const { rows: indexes } = await connection.execute(
    'SELECT name FROM pragma_index_list(?) WHERE "unique" = 1',
    [table],
  );
  for (const index of indexes) {
    const { rows } = await connection.execute(
      'SELECT name FROM pragma_index_info(?) ORDER BY seqno',
      [index.name ?? null],
    );
    if (rows.map((row) => row.name).join() === columns.join()) return true;
  }
  return false;
}

function expectedShape(table: TableDefinition): ColumnShape[] {
  return table.columns.map((column) => {
    const [name = '', type = ''] = column.split(' ');
    return {
      name,
      type,
      notnull: column.includes('NOT NULL') ? 1 : 0,
      pk: column.includes('PRIMARY KEY') ? 1 : 0,
    };
  });
}

function sameShape(rows: SqlRow[], expected: ColumnShape[]): boolean {
  return (
    rows.length === expected.length &&
    rows.every((row, index) => {
      const column = expected[index];
      return (
        column !== undefined &&
        row.name === column.name &&
        String(row.type).toUpperCase() === column.type &&
        row.notnull === column.notnull &&
        row.pk === column.pk
      );
    })
  );
}
