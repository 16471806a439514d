import type { DebugLog } from '../platform/debugLog/port.ts';
import type { KeyValueStore } from '../platform/keyValue/port.ts';

// Persistent key names: changing any loses users' choices.
export const PLAYBACK_RATE_KEY = 'playbackRate';
export const RESUME_EARLIER_KEY = 'resumeEarlier';
export const FOLLOW_TEXT_KEY = 'followText';
export const KEEP_RECORDINGS_KEY = 'keepRecordings';

/** The speeds the player offers, slowest first. */
export const PLAYBACK_RATES: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/**
 * The player's own choices, kept apart from the settings read at launch: each is read the first
 * time a player asks for it, and a choice stored since is answered from memory, until `readAgain`.
 */
export interface PlayerPreferences {
  /** One of `PLAYBACK_RATES`; 1 when nothing usable is stored. */
  playbackRate(): Promise<number>;
  storePlaybackRate(rate: number): void;
  /** A lesson resumes a little before its stored position; off when nothing usable is stored. */
  resumeEarlier(): Promise<boolean>;
  storeResumeEarlier(on: boolean): void;
  /** The script scrolls to keep the spoken sentence in view; on when nothing usable is stored. */
  followText(): Promise<boolean>;
  storeFollowText(on: boolean): void;
  /** The learner's last take of each sentence is kept; on when nothing usable is stored. */
  keepRecordings(): Promise<boolean>;
  storeKeepRecordings(on: boolean): void;
  /** Drops what was read, so the next ask reads the store again: another tab may have changed it. */
  readAgain(): void;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createPlayerPreferences(
  keyValue: KeyValueStore,
  debugLog: DebugLog,
): PlayerPreferences {
  function preference<T>(key: string, accept: (value: unknown) => value is T, fallback: T) {
    let known: Promise<T> | undefined;
    return {
      read: (): Promise<T> => {
        known ??= keyValue.getItem(key).then(
          (text) => {
            const value = parse(text);
            return accept(value) ? value : fallback;
          },
          (error: unknown) => {
            debugLog.log(`Error reading ${key} from storage: `, error);
            return fallback;
          },
        );
        return known;
      },
      forget: (): void => {
        known = undefined;
      },
      store: (value: T): void => {
        known = Promise.resolve(value);
        keyValue.setItem(key, JSON.stringify(value)).catch((error: unknown) => {
          debugLog.log(`Error saving ${key} to storage: `, error);
        });
      },
    };
  }

  const rate = preference(
    PLAYBACK_RATE_KEY,
    (value): value is number => typeof value === 'number' && PLAYBACK_RATES.includes(value),
    1,
  );
  const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
  const resume = preference(RESUME_EARLIER_KEY, isBoolean, false);
  const follow = preference(FOLLOW_TEXT_KEY, isBoolean, true);
  const keep = preference(KEEP_RECORDINGS_KEY, isBoolean, true);
  return {
    playbackRate: rate.read,
    storePlaybackRate: (value) => rate.store(PLAYBACK_RATES.includes(value) ? value : 1),
    resumeEarlier: resume.read,
    storeResumeEarlier: resume.store,
    followText: follow.read,
    storeFollowText: follow.store,
    keepRecordings: keep.read,
    storeKeepRecordings: keep.store,
    readAgain: () => {
      rate.forget();
      resume.forget();
      follow.forget();
      keep.forget();
    },
  };
}
