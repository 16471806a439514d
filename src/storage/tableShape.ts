import type { SqlConnection, SqlRow, SqlValue } from '../platform/sql/port.ts';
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
 * Two statements ask for every table at once, both sent before either answer is waited for: each
 * answer waits its turn on a page busy launching.
 */
export async function tablesOfOtherShape(connection: SqlConnection): Promise<string[]> {
  const names = ALL_TABLES.map((table) => table.name);
  const marks = names.map(() => '?').join(', ');
  const columnsAsked = connection.execute(
    `SELECT m.name AS "table", c.name, c.type, c."notnull", c.pk FROM sqlite_master AS m, pragma_table_info(m.name) AS c WHERE m.type = 'table' AND m.name IN (${marks}) ORDER BY m.name, c.cid`,
    names,
  );
  const keyed = ALL_TABLES.filter((table) => table.unique);
  const keysAsked = connection.execute(
    `SELECT m.name AS "table", l.name AS "index", i.name FROM sqlite_master AS m, pragma_index_list(m.name) AS l, pragma_index_info(l.name) AS i WHERE m.type = 'table' AND m.name IN (${keyed.map(() => '?').join(', ')}) AND l."unique" = 1 ORDER BY m.name, l.name, i.seqno`,
    keyed.map((table) => table.name),
  );
  const [{ rows: columns }, { rows: keys }] = await Promise.all([columnsAsked, keysAsked]);
  return ALL_TABLES.filter((table) => {
    const found = columns.filter((row) => row.table === table.name);
    if (found.length === 0) return false;
    const sameKey = !table.unique || uniqueKeys(keys, table.name).includes(table.unique.join());
    return !sameKey || !sameShape(found, expectedShape(table));
  }).map((table) => table.name);
}

/** Each unique index of the table as its columns in order, joined by commas. */
function uniqueKeys(rows: readonly SqlRow[], table: string): string[] {
  const byIndex = new Map<SqlValue, SqlValue[]>();
  for (const row of rows) {
    if (row.table !== table) continue;
    byIndex.set(row.index ?? null, [...(byIndex.get(row.index ?? null) ?? []), row.name ?? null]);
  }
  return [...byIndex.values()].map((names) => names.join());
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
