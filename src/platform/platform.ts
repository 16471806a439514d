import type { AppExit } from './appExit/port.ts';
import type { AppInfo } from './appInfo/port.ts';
import type { AudioService } from './audio/port.ts';
import type { AudioDecoder } from './audioDecoder/port.ts';
import type { Clock } from './clock/port.ts';
import type { DebugLog } from './debugLog/port.ts';
import type { Dialogs } from './dialogs/port.ts';
import type { FileDownloader } from './downloader/port.ts';
import type { FileSystem } from './files/port.ts';
import type { SessionHistory } from './history/port.ts';
import type { HttpClient } from './http/port.ts';
import type { KeepAwake } from './keepAwake/port.ts';
import type { KeyValueStore } from './keyValue/port.ts';
import type { Linking } from './linking/port.ts';
import type { NetworkState } from './network/port.ts';
import type { PageLifecycle } from './pageLifecycle/port.ts';
import type { StoragePermission } from './permission/port.ts';
import type { AppRegistry } from './registry/port.ts';
import type { ShareSheet } from './share/port.ts';
import type { SplashScreen } from './splash/port.ts';
import type { ReadOnlyDatabases, SqlDatabasePlugin } from './sql/port.ts';
import type { Voice } from './voice/port.ts';

/** Every platform role the app uses, one port each. */
export interface Platform {
  sql: SqlDatabasePlugin;
  readOnlyDatabases: ReadOnlyDatabases;
  keyValue: KeyValueStore;
  http: HttpClient;
  files: FileSystem;
  downloader: FileDownloader;
  permission: StoragePermission;
  dialogs: Dialogs;
  audio: AudioService;
  audioDecoder: AudioDecoder;
  network: NetworkState;
  keepAwake: KeepAwake;
  share: ShareSheet;
  splash: SplashScreen;
  appInfo: AppInfo;
  linking: Linking;
  appExit: AppExit;
  debugLog: DebugLog;
  registry: AppRegistry;
  clock: Clock;
  history: SessionHistory;
  pageLifecycle: PageLifecycle;
  voice: Voice;
}
