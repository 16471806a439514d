import type { Platform } from '../platform/platform.ts';
import type { LessonServiceClient } from '../service/lessonServiceClient.ts';
import type { LessonDatabase } from '../storage/lessonDatabase.ts';
import type { AppConfig } from './config.ts';
import type { RootState } from './rootState.ts';
import type { StorageUsed } from './storageUsed.ts';

/** The platform roles the root operations use. */
export type CorePlatform = Pick<
  Platform,
  | 'keyValue'
  | 'files'
  | 'downloader'
  | 'permission'
  | 'dialogs'
  | 'linking'
  | 'appExit'
  | 'debugLog'
  | 'clock'
>;

/** What every root operation works on: the root state, the change notice and the units it calls. */
export interface RootCore {
  readonly state: RootState;
  /** Sends a change notice; every subscriber has it when this returns. */
  notify(): void;
  readonly platform: CorePlatform;
  readonly database: LessonDatabase;
  readonly service: LessonServiceClient;
  readonly config: AppConfig;
  /** Told after the downloads' files change, so the storage used is measured again. */
  readonly storageUsed: Pick<StorageUsed, 'changed'>;
}
