import type { ReadOnlyDatabases, SqlDatabasePlugin } from '../platform/sql/port.ts';

/**
 * The SQL plugin held back until `start`: every open waits for it, so the database's worker is
 * not made, and takes no time or bandwidth, before the launch lets it. Statements issued
 * meanwhile queue behind the open as they always do.
 */
export function holdSqlUntilStarted<
  P extends SqlDatabasePlugin & { readonly readOnly: ReadOnlyDatabases },
>(plugin: P): { plugin: P; start: () => void } {
  let start: () => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    start = resolve;
  });
  const readOnly: ReadOnlyDatabases = {
    store: (name, bytes) => started.then(() => plugin.readOnly.store(name, bytes)),
    open: (name) => started.then(() => plugin.readOnly.open(name)),
  };
  return {
    plugin: { ...plugin, readOnly, open: (params) => started.then(() => plugin.open(params)) },
    start,
  };
}
