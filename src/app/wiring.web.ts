import { webAppExit } from '../platform/appExit/web.ts';
import { webAppInfo } from '../platform/appInfo/web.ts';
import { createWebAudioService } from '../platform/audio/web.ts';
import { createWebAudioDecoder } from '../platform/audioDecoder/web.ts';
import { systemClock } from '../platform/clock/system.ts';
import { consoleDebugLog } from '../platform/debugLog/web.ts';
import { createWebDialogs } from '../platform/dialogs/web.ts';
import { createOpfsDownloader } from '../platform/downloader/web.ts';
import { createOpfsFileSystem } from '../platform/files/web.ts';
import { webSessionHistory } from '../platform/history/web.ts';
import { createFetchHttpClient } from '../platform/http/fetchHttpClient.ts';
import {
  claimEarlyRequests,
  fetchTakingEarly,
  type EarlyRequests,
} from '../platform/http/earlyRequests.ts';
import { webKeyValueStore } from '../platform/keyValue/web.ts';
import { webLinking } from '../platform/linking/web.ts';
import { createWebKeepAwake } from '../platform/keepAwake/web.ts';
import { webNetworkState } from '../platform/network/web.ts';
import { webPageLifecycle } from '../platform/pageLifecycle/web.ts';
import { createWebStoragePermission } from '../platform/permission/web.ts';
import type { Platform } from '../platform/platform.ts';
import { createWebAppRegistry } from '../platform/registry/web.ts';
import { createWebShareSheet } from '../platform/share/web.ts';
import { webSplashScreen } from '../platform/splash/web.ts';
import { createWebSqlPlugin, type WebSqlPlugin } from '../platform/sql/web.ts';
import { createWebVoice } from '../platform/voice/web.ts';
import { DICTIONARY_PATH } from '../words/dictionaryFile.ts';
import { holdSqlUntil } from './heldSql.ts';
import { webConfig } from './wiring.config.ts';
import { wireApp } from './wiring.ts';

const pageFetch: typeof fetch = (input, init) => fetch(input, init);

/** The one place that creates the browser's adapters: every role of the platform, once. */
function createWebPlatform(sql: WebSqlPlugin, early: EarlyRequests, storage: Promise<void>) {
  const dialogs = createWebDialogs(document);
  const files = createOpfsFileSystem(storage);
  const audio = createWebAudioService();
  return {
    sql,
    readOnlyDatabases: sql.readOnly,
    keyValue: webKeyValueStore,
    http: createFetchHttpClient(fetchTakingEarly(pageFetch, early)),
    files,
    downloader: createOpfsDownloader(files, systemClock),
    permission: createWebStoragePermission(dialogs),
    dialogs,
    audio,
    audioDecoder: createWebAudioDecoder(),
    network: webNetworkState,
    keepAwake: createWebKeepAwake(),
    share: createWebShareSheet(dialogs),
    splash: webSplashScreen,
    appInfo: webAppInfo,
    linking: webLinking,
    appExit: {
      // A closed tab falls silent by itself, but the ended state that stands in for it would not.
      exitApp() {
        audio.reset().catch(() => undefined);
        webAppExit.exitApp();
      },
    },
    debugLog: consoleDebugLog,
    registry: createWebAppRegistry(),
    clock: systemClock,
    history: webSessionHistory,
    pageLifecycle: webPageLifecycle,
    voice: createWebVoice(),
  } satisfies Platform;
}

// Beside the app's page, wherever the app is served from, and of the size the build packed.
const dictionarySource = {
  address: new URL(DICTIONARY_PATH, document.baseURI).href,
  bytes: __DICTIONARY_BYTES__,
};

/**
 * The app over the browser's adapters; called once, when the app's code is loaded. The storage's
 * workers, the database's and the folder listing's, are held back until `startStorage`: the
 * launch starts them once the first rows are drawn. The early script's requests are taken from
 * here on (`earlyRequests`).
 */
export function createWebApp() {
  let startStorage = () => undefined as void;
  const storage = new Promise<void>((resolve) => (startStorage = resolve));
  const sql = holdSqlUntil(createWebSqlPlugin(), storage);
  const earlyRequests = claimEarlyRequests(pageFetch);
  const app = wireApp(createWebPlatform(sql, earlyRequests, storage), webConfig, dictionarySource);
  return { ...app, startStorage, earlyRequests };
}

export type WebApp = ReturnType<typeof createWebApp>;
