import type { AppInfo } from '../platform/appInfo/port.ts';
import type { AudioService } from '../platform/audio/port.ts';
import type { Clock } from '../platform/clock/port.ts';
import type { DebugLog } from '../platform/debugLog/port.ts';
import type { Dialogs } from '../platform/dialogs/port.ts';
import type { FileSystem } from '../platform/files/port.ts';
import type { SessionHistory } from '../platform/history/port.ts';
import type { KeepAwake } from '../platform/keepAwake/port.ts';
import type { Linking } from '../platform/linking/port.ts';
import type { NetworkState } from '../platform/network/port.ts';
import type { PageLifecycle } from '../platform/pageLifecycle/port.ts';
import type { ShareSheet } from '../platform/share/port.ts';
import type { Voice } from '../platform/voice/port.ts';
import type { SplashScreen } from '../platform/splash/port.ts';
import type { LessonServiceClient } from '../service/lessonServiceClient.ts';
import type { Dictionary, SavedWords } from '../words/types.ts';
import type { AppConfig } from './config.ts';
import type { KeptTakes } from './keptTakes.ts';
import type { ListeningStore } from './listening.ts';
import type { LessonTimelines } from './timelines.ts';
import type { PlayerPreferences } from './playerPreferences.ts';
import type { StorageUsed } from './storageUsed.ts';

/**
 * Everything a screen, the player bar included, may call besides the ScreenContext's operations.
 * Built once by the wiring; screens reach it through `useScreenServices()`, never by importing
 * storage or an adapter.
 */
export interface ScreenServices {
  readonly network: NetworkState;
  readonly share: ShareSheet;
  readonly linking: Linking;
  readonly keepAwake: KeepAwake;
  readonly audio: AudioService;
  readonly splash: SplashScreen;
  readonly toast: Dialogs['toast'];
  /** Lets the system back reach an open alert first. */
  readonly alerts: Pick<Dialogs, 'claimBack'>;
  /** The session history, for the navigation shell's routes and the system back. */
  readonly history: SessionHistory;
  readonly appInfo: AppInfo;
  readonly debugLog: DebugLog;
  /**
   * Where downloaded pictures live, whether a stored file is still there, and the address it is
   * shown or played from.
   */
  readonly files: Pick<FileSystem, 'appExternalDirectory' | 'exists' | 'resolveUrl' | 'readBytes'>;
  readonly service: LessonServiceClient;
  readonly listening: ListeningStore;
  /**
   * The learner's saved words and their review. A screen redraws after a change by reading
   * `changes()` through `useSyncExternalStore(savedWords.subscribe, savedWords.changes)`, then
   * reading the list or the due count again.
   */
  readonly savedWords: SavedWords;
  /** The storage used as last measured, for `useSyncExternalStore`; measured while subscribed. */
  readonly storageUsed: Pick<StorageUsed, 'current' | 'subscribe'>;
  /** The sentence timelines of lessons, from the service or kept with a download. */
  readonly timelines: LessonTimelines;
  /** The player's speed and resume choices, read when a player first asks. */
  readonly preferences: PlayerPreferences;
  /** Looks words up; fetched once, at the first lookup, then read offline. */
  readonly dictionary: Dictionary;
  readonly clock: Clock;
  /** The microphone, the learner's takes and the sounds compared with them, on the device. */
  readonly voice: Voice;
  /** The learner's last take of each sentence of a downloaded lesson. */
  readonly takes: KeptTakes;
  /** When the page is hidden or left, and may be discarded without a further word. */
  readonly pageLifecycle: PageLifecycle;
  readonly config: AppConfig;
}
