import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppRoot } from '../app/appRoot.ts';
import { resolveConfig } from '../app/config.ts';
import { createRecordingAppExit } from '../platform/appExit/node.ts';
import { nodeAppInfo } from '../platform/appInfo/node.ts';
import type { Clock } from '../platform/clock/port.ts';
import { systemClock } from '../platform/clock/system.ts';
import { createRecordingDebugLog } from '../platform/debugLog/node.ts';
import { createRecordingDialogs } from '../platform/dialogs/node.ts';
import { createNodeDownloader } from '../platform/downloader/node.ts';
import type { FileDownloader } from '../platform/downloader/port.ts';
import { createNodeFileSystem } from '../platform/files/node.ts';
import { nodeHttpClient } from '../platform/http/node.ts';
import { createMemoryKeyValueStore } from '../platform/keyValue/node.ts';
import { createRecordingLinking } from '../platform/linking/node.ts';
import { createScriptedPermission } from '../platform/permission/node.ts';
import { createNodeSqlPlugin } from '../platform/sql/node.ts';
import { createLessonServiceClient } from '../service/lessonServiceClient.ts';
import { openLessonDatabase } from '../storage/lessonDatabase.ts';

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
  options: { serviceRoot?: string; downloader?: FileDownloader; clock?: Clock } = {},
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
  const database = openLessonDatabase(device.sql, debugLog);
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
    http: nodeHttpClient,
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
    settle: () => settle(database),
  };
}

export type Launched = ReturnType<typeof launch>;

async function settle(database: ReturnType<typeof openLessonDatabase>): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await new Promise<void>((resolve) =>
      database.executeSql(
        'SELECT 1',
        [],
        () => resolve(),
        () => resolve(),
      ),
    );
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}
