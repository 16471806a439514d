import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppRoot } from '../app/appRoot.ts';
import { createNodeFileSystem } from '../platform/files/node.ts';
import { createMemoryKeyValueStore } from '../platform/keyValue/testing.ts';
import {
  createNodeReadOnlyDatabases,
  createNodeSqlPlugin,
  type NodeDatabaseFiles,
} from '../platform/sql/node.ts';
import type { ReadOnlyDatabases, SqlDatabasePlugin } from '../platform/sql/port.ts';
import type { LessonDatabase } from '../storage/lessonDatabase.ts';
import { query } from '../storage/query.ts';
import { wireTestApp, type TestPlatformOptions } from './testWiring.ts';

/** What survives from one launch to the next: the databases, the key-value store and the files. */
export interface Device {
  sql: SqlDatabasePlugin;
  readOnlyDatabases: ReadOnlyDatabases;
  /** The same database's files, as a test reaches them from outside the app. */
  databaseFiles: NodeDatabaseFiles;
  keyValue: ReturnType<typeof createMemoryKeyValueStore>;
  folder: string;
  files: ReturnType<typeof createNodeFileSystem>;
}

export function createDevice(stored: Record<string, string> = {}): Device {
  const folder = mkdtempSync(join(tmpdir(), 'quillmere-'));
  const sql = createNodeSqlPlugin();
  return {
    sql,
    readOnlyDatabases: createNodeReadOnlyDatabases(),
    databaseFiles: sql,
    keyValue: createMemoryKeyValueStore(stored),
    folder,
    files: createNodeFileSystem(folder),
  };
}

/** Starts the app on the device as the platform would: the wiring with its database, then AppRoot. */
export function launch(device: Device, options: TestPlatformOptions = {}) {
  const counted = countStatements(device.sql);
  const app = wireTestApp({ ...device, sql: counted.plugin }, options);
  const { platform, database } = app;
  const appRoot = new AppRoot(app);
  let notices = 0;
  appRoot.subscribe(() => notices++);
  // The downloads load looks at the audio files before it answers, which no statement shows.
  const loadsAnswered = new Promise<void>((resolve) =>
    appRoot.subscribe(() => {
      if (appRoot.launchLoadsAnswered()) resolve();
    }),
  );
  return {
    ...app,
    appRoot,
    debugLog: platform.debugLog,
    dialogs: platform.dialogs,
    linking: platform.linking,
    appExit: platform.appExit,
    permission: platform.permission,
    notices: () => notices,
    context: () => appRoot.getScreenContext(),
    /**
     * Waits until the launch loads have answered, then until every statement issued so far, and
     * what their answers issued, has run.
     */
    settle: () => loadsAnswered.then(() => settle(database, counted.executed)),
  };
}

export type Launched = ReturnType<typeof launch>;

/** The plugin as it is, counting every statement that reaches the database. */
function countStatements(plugin: SqlDatabasePlugin) {
  let executed = 0;
  return {
    executed: () => executed,
    plugin: {
      async open(params) {
        const connection = await plugin.open(params);
        return {
          execute(sql, values) {
            executed++;
            return connection.execute(sql, values);
          },
          setAside: (keptName) => connection.setAside(keptName),
        };
      },
    } satisfies SqlDatabasePlugin,
  };
}

const SETTLE_ROUNDS = 200;

/**
 * Runs a statement through the queue, then lets the continuations of its answer run, until a
 * round in which nothing but that statement reached the database.
 */
async function settle(database: LessonDatabase, executed: () => number): Promise<void> {
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    const before = executed();
    await query(database, 'SELECT 1').catch(() => undefined);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (executed() === before + 1) return;
  }
  throw new Error(`The database was still busy after ${SETTLE_ROUNDS} rounds`);
}
