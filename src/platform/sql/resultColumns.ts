import type { SqlResultSet, SqlRow, SqlValue } from './port.ts';

/**
 * A statement's rows as they cross from the worker to the page: one array of values per column.
 * The page's structured clone makes an object, its keys included, for every row it reads, which
 * for a launch load of thousands of rows took longer than the page then spent on them; arrays of
 * values it reads several times faster, and the rows are made again in plain code.
 */
export interface SqlResultColumns {
  columns: string[];
  values: SqlValue[][];
  rowsAffected: number;
}

/** The rows, made again on the page. */
export function fromColumns({ columns, values, rowsAffected }: SqlResultColumns): SqlResultSet {
  const count = values[0]?.length ?? 0;
  const rows = new Array<SqlRow>(count);
  for (let index = 0; index < count; index++) {
    const row: SqlRow = {};
    for (let column = 0; column < columns.length; column++)
      row[columns[column]!] = values[column]![index]!;
    rows[index] = row;
  }
  return { rows, rowsAffected };
}
