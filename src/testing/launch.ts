import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppRoot } from '../app/appRoot.ts';
import { resolveConfig } from '../state/config.ts';
import { createRecordingAppExit } from '../platform/appExit/testing.ts';
import { nodeAppInfo } from '../platform/appInfo/node.ts';
import type { Clock } from '../platform/clock/port.ts';
import { systemClock } from '../platform/clock/system.ts';
import { createRecordingDebugLog } from '../platform/debugLog/testing.ts';
import { createRecordingDialogs } from '../platform/dialogs/testing.ts';
import { createNodeDownloader } from '../platform/downloader/node.ts';
import type { FileDownloader } from '../platform/downloader/port.ts';
import { createNodeFileSystem } from '../platform/files/node.ts';
import { nodeHttpClient } from '../platform/http/node.ts';
import type { HttpClient } from '../platform/http/port.ts';
import { createMemoryKeyValueStore } from '../platform/keyValue/testing.ts';
import { createRecordingLinking } from '../platform/linking/testing.ts';
import { createScriptedPermission } from '../platform/permission/testing.ts';
import { createNodeSqlPlugin } from '../platform/sql/node.ts';
import type { SqlDatabasePlugin } from '../platform/sql/port.ts';
import { createLessonServiceClient } from '../service/lessonServiceClient.ts';
import { openLessonDatabase, type LessonDatabase } from '../storage/lessonDatabase.ts';
import { query } from '../storage/query.ts';

/** What survives from one launch to the next: the database, the key-value store and the files. */
export interface Device {
  sql: ReturnType<typeof createNodeSqlPlugin>;
  keyValue: ReturnType<typeof createMemoryKeyValueStore>;
  folder: string;
  files: ReturnType<typeof createNodeFileSystem>;
}

export function createDevice(stored: Record<string, string> = {}): Device {
  const folder = mkdtempSync(join(tmpdir(), 'quillmere-'));
  return {
    sql: createNodeSqlPlugin(),
    keyValue: createMemoryKeyValueStore(stored),
    folder,
    files: createNodeFileSystem(folder),
  };
}

/** Starts the app on the device as the platform would: database first, then AppRoot. */
export function launch(
  device: Device,
  options: {
    serviceRoot?: string;
    downloader?: FileDownloader;
    clock?: Clock;
    http?: HttpClient;
  } = {},
) {
  const debugLog = createRecordingDebugLog();
  const dialogs = createRecordingDialogs();
  const linking = createRecordingLinking();
  const appExit = createRecordingAppExit();
  const permission = createScriptedPermission();
  const platform = {
    keyValue: device.keyValue,
    files: device.files,
    downloader: options.downloader ?? createNodeDownloader(),
    permission,
    dialogs,
    linking,
    appExit,
    debugLog,
    clock: options.clock ?? systemClock,
  };
  const counted = countStatements(device.sql);
  const database = openLessonDatabase(counted.plugin, debugLog);
  const config = resolveConfig(
    {
      serviceRoot: options.serviceRoot ?? '',
      websiteAddress: '',
      successorAppLink: '',
      trackArtist: '',
    },
    'http://127.0.0.1:9',
  );
  const service = createLessonServiceClient({
    serviceRoot: config.serviceRoot,
    http: options.http ?? nodeHttpClient,
    appInfo: nodeAppInfo,
  });
  const appRoot = new AppRoot({ platform, database, service, config });
  let notices = 0;
  appRoot.subscribe(() => notices++);
  return {
    appRoot,
    database,
    platform,
    debugLog,
    dialogs,
    linking,
    appExit,
    permission,
    config,
    notices: () => notices,
    context: () => appRoot.getScreenContext(),
    /** Waits until every statement issued so far, and what their answers issued, has run. */
    settle: () => settle(database, counted.executed),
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
