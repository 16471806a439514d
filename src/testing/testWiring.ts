import { wireApp } from '../app/wiring.ts';
import { createRecordingAppExit } from '../platform/appExit/testing.ts';
import { nodeAppInfo } from '../platform/appInfo/node.ts';
import { createRecordingAudioService } from '../platform/audio/testing.ts';
import { createNodeAudioDecoder } from '../platform/audioDecoder/node.ts';
import type { Clock } from '../platform/clock/port.ts';
import { systemClock } from '../platform/clock/system.ts';
import { createRecordingDebugLog } from '../platform/debugLog/testing.ts';
import { createRecordingDialogs } from '../platform/dialogs/testing.ts';
import { createNodeDownloader } from '../platform/downloader/node.ts';
import type { FileDownloader } from '../platform/downloader/port.ts';
import type { FileSystem } from '../platform/files/port.ts';
import { createMemoryHistory } from '../platform/history/testing.ts';
import { nodeHttpClient } from '../platform/http/node.ts';
import type { HttpClient } from '../platform/http/port.ts';
import { createRecordingKeepAwake } from '../platform/keepAwake/testing.ts';
import type { KeyValueStore } from '../platform/keyValue/port.ts';
import { createRecordingLinking } from '../platform/linking/testing.ts';
import { createScriptedNetwork } from '../platform/network/testing.ts';
import { createScriptedPageLifecycle } from '../platform/pageLifecycle/testing.ts';
import { createScriptedPermission } from '../platform/permission/testing.ts';
import type { Platform } from '../platform/platform.ts';
import { createRecordingRegistry } from '../platform/registry/testing.ts';
import { createRecordingShareSheet } from '../platform/share/testing.ts';
import { createRecordingSplash } from '../platform/splash/testing.ts';
import { createNodeReadOnlyDatabases } from '../platform/sql/node.ts';
import type { ReadOnlyDatabases, SqlDatabasePlugin } from '../platform/sql/port.ts';
import { createScriptedVoice } from '../platform/voice/testing.ts';
import { resolveConfig, type AppConfig } from '../state/config.ts';
import type { DictionarySource } from '../words/dictionaryDelivery.ts';

/** What a test may choose; every other role is a recording or scripted stand-in. */
export interface TestPlatformOptions {
  serviceRoot?: string;
  downloader?: FileDownloader;
  clock?: Clock;
  http?: HttpClient;
  /** Where the dictionary comes from; without it, every fetch of the dictionary fails. */
  dictionary?: DictionarySource;
}

/** The device's lasting parts: its databases, its key-value store and its files. */
export interface TestDeviceParts<K extends KeyValueStore, F extends FileSystem> {
  sql: SqlDatabasePlugin;
  /** Fresh and empty unless given. */
  readOnlyDatabases?: ReadOnlyDatabases;
  keyValue: K;
  files: F;
}

/** Every platform role from Node adapters (SQLite, files, HTTP) and stand-ins tests read. */
export function createTestPlatform<K extends KeyValueStore, F extends FileSystem>(
  device: TestDeviceParts<K, F>,
  options: TestPlatformOptions = {},
) {
  const dialogs = createRecordingDialogs();
  return {
    sql: device.sql,
    readOnlyDatabases: device.readOnlyDatabases ?? createNodeReadOnlyDatabases(),
    keyValue: device.keyValue,
    http: options.http ?? nodeHttpClient,
    files: device.files,
    downloader: options.downloader ?? createNodeDownloader(),
    permission: createScriptedPermission(),
    dialogs,
    audio: createRecordingAudioService(),
    audioDecoder: createNodeAudioDecoder(),
    network: createScriptedNetwork(),
    keepAwake: createRecordingKeepAwake(),
    share: createRecordingShareSheet(),
    splash: createRecordingSplash(),
    appInfo: nodeAppInfo,
    linking: createRecordingLinking(),
    appExit: createRecordingAppExit(),
    debugLog: createRecordingDebugLog(),
    registry: createRecordingRegistry(),
    clock: options.clock ?? systemClock,
    history: createMemoryHistory(),
    pageLifecycle: createScriptedPageLifecycle(),
    voice: createScriptedVoice(),
  } satisfies Platform;
}

/** The build-time values of a test build: the service where the test says, nothing else set. */
function testConfig(serviceRoot = ''): AppConfig {
  return resolveConfig(
    { serviceRoot, websiteAddress: '', successorAppLink: '', trackArtist: '' },
    'http://127.0.0.1:9',
  );
}

/** The same wiring as the browser's, over the test platform. */
export function wireTestApp<K extends KeyValueStore, F extends FileSystem>(
  device: TestDeviceParts<K, F>,
  options: TestPlatformOptions = {},
) {
  return wireApp(
    createTestPlatform(device, options),
    testConfig(options.serviceRoot),
    options.dictionary ?? { address: '', bytes: 0 },
  );
}
