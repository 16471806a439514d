import type { SqlResultSet, SqlValue } from '../platform/sql/port.ts';
import type { LessonDatabase } from './lessonDatabase.ts';

/**
 * One statement on the handle, as a promise that rejects with the statement's error. It takes its
 * turn in the handle's queue like any other statement.
 */
export function query(
  db: LessonDatabase,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => db.executeSql(sql, params, resolve, reject));
}
