import type { SqlConnection, SqlRow } from '../platform/sql/port.ts';
import { TABLES, type TableDefinition } from './schema.ts';

/** What a column must be for the app's statements to work on it, as SQLite describes it. */
interface ColumnShape {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

/**
 * The app's tables that exist with other columns than the app's, as an unknown build would leave
 * them; a missing table is none of them, as the table checks create it.
 */
export async function tablesOfOtherShape(connection: SqlConnection): Promise<string[]> {
  const found: string[] = [];
  for (const table of TABLES) {
    const { rows } = await connection.execute(
      'SELECT name, type, "notnull", pk FROM pragma_table_info(?)',
      [table.name],
    );
    if (rows.length > 0 && !sameShape(rows, expectedShape(table))) found.push(table.name);
  }
  return found;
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
