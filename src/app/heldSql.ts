import type { ReadOnlyDatabases, SqlDatabasePlugin } from '../platform/sql/port.ts';

/**
 * The SQL plugin held back until `allowed` settles: every open waits for it, so the database's
 * worker is not made, and takes no time or bandwidth, before the launch lets it. Statements
 * issued meanwhile queue behind the open as they always do.
 */
export function holdSqlUntil<
  P extends SqlDatabasePlugin & { readonly readOnly: ReadOnlyDatabases },
>(plugin: P, allowed: Promise<void>): P {
  const readOnly: ReadOnlyDatabases = {
    store: (name, bytes) => allowed.then(() => plugin.readOnly.store(name, bytes)),
    open: (name) => allowed.then(() => plugin.readOnly.open(name)),
  };
  return { ...plugin, readOnly, open: (params) => allowed.then(() => plugin.open(params)) };
}
