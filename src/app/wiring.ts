import type { Platform } from '../platform/platform.ts';
import {
  createLessonServiceClient,
  type LessonServiceClient,
} from '../service/lessonServiceClient.ts';
import type { AppConfig } from '../state/config.ts';
import type { ListeningStore } from '../state/listening.ts';
import { createPlayerPreferences } from '../state/playerPreferences.ts';
import { createKeptTakes } from '../downloads/keptTakes.ts';
import { transferWithStallDeadline } from '../downloads/stallDeadline.ts';
import {
  keepDerivedTimeline,
  readDerivedTimeline,
  readDownloadedAudio,
} from '../downloads/derivedTimelineFile.ts';
import { readStoredTimeline } from '../downloads/timelineDownload.ts';
import { createDerivedTimelines } from '../alignment/derivedTimelines.ts';
import type { ScreenServices } from '../state/screenServices.ts';
import type { StorageUsed } from '../state/storageUsed.ts';
import { openLessonDatabase, type LessonDatabase } from '../storage/lessonDatabase.ts';
import { createListeningStore } from '../storage/listeningStore.ts';
import { createDictionary } from '../words/dictionary.ts';
import type { DictionarySource } from '../words/dictionaryDelivery.ts';
import { createSavedWords } from '../words/savedWords.ts';
import type { SavedWords } from '../words/types.ts';
import { createStorageUsed } from './storageUsed.ts';

/** Everything the app is built from, made once at load time, before AppRoot exists. */
export interface AppWiring<P extends Platform = Platform> {
  readonly platform: P;
  readonly config: AppConfig;
  readonly database: LessonDatabase;
  readonly service: LessonServiceClient;
  readonly listening: ListeningStore;
  readonly savedWords: SavedWords;
  /** The storage used; the dictionary calls its `changed()` after its first fetch. */
  readonly storageUsed: StorageUsed;
  readonly screenServices: ScreenServices;
}

/**
 * Builds the app's units over one platform, the browser's or the tests'. The database opens and
 * issues its table checks here, so they come before AppRoot is created.
 */
export function wireApp<P extends Platform>(
  platform: P,
  config: AppConfig,
  dictionarySource: DictionarySource,
): AppWiring<P> {
  const database = openLessonDatabase(platform.sql, platform);
  const service = createLessonServiceClient({
    serviceRoot: config.serviceRoot,
    http: platform.http,
    appInfo: platform.appInfo,
  });
  const listening: ListeningStore = createListeningStore(database, platform.debugLog);
  const { files, dialogs } = platform;
  const savedWords = createSavedWords({
    database,
    clock: platform.clock,
    dialogs,
    debugLog: platform.debugLog,
  });
  const storageUsed = createStorageUsed({
    files,
    database,
    readOnlyDatabases: platform.readOnlyDatabases,
    debugLog: platform.debugLog,
  });
  const preferences = createPlayerPreferences(platform.keyValue, platform.debugLog);
  const derivedTimelines = createDerivedTimelines({
    decoder: platform.audioDecoder,
    clock: platform.clock,
    http: platform.http,
    debugLog: platform.debugLog,
    downloads: {
      audio: (id, storedPath) => readDownloadedAudio(files, id, storedPath),
      read: (id) => readDerivedTimeline(files, id),
      keep: (id, timeline) =>
        keepDerivedTimeline(files, database, id, timeline).finally(() => storageUsed.changed()),
    },
  });
  const screenServices: ScreenServices = {
    network: platform.network,
    share: platform.share,
    linking: platform.linking,
    keepAwake: platform.keepAwake,
    audio: platform.audio,
    splash: platform.splash,
    toast: (text, duration, action) => dialogs.toast(text, duration, action),
    alerts: { claimBack: (register) => dialogs.claimBack(register) },
    history: platform.history,
    appInfo: platform.appInfo,
    debugLog: platform.debugLog,
    files: {
      appExternalDirectory: files.appExternalDirectory,
      exists: (path) => files.exists(path),
      resolveUrl: (path) => files.resolveUrl(path),
      readBytes: (path) => files.readBytes(path),
    },
    service,
    listening,
    savedWords,
    storageUsed: {
      current: () => storageUsed.current(),
      subscribe: (listener) => storageUsed.subscribe(listener),
    },
    timelines: {
      fromService: (address) => service.readTimeline(address),
      ofDownload: (id) => readStoredTimeline(files, id),
      fromAudio: (audio, sentences) => derivedTimelines.fromAudio(audio, sentences),
    },
    preferences,
    dictionary: createDictionary({
      databases: platform.readOnlyDatabases,
      files,
      transfer: (request) => transferWithStallDeadline(platform, request),
      source: dictionarySource,
      debugLog: platform.debugLog,
      onKept: () => storageUsed.changed(),
    }),
    clock: platform.clock,
    voice: platform.voice,
    takes: createKeptTakes({ files, preferences, storageUsed, debugLog: platform.debugLog }),
    pageLifecycle: platform.pageLifecycle,
    config,
  };
  return {
    platform,
    config,
    database,
    service,
    listening,
    savedWords,
    storageUsed,
    screenServices,
  };
}
