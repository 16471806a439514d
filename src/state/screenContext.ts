import type { ReadonlyLessonMap } from './lessonMap.ts';
import type {
  AppSettings,
  CurrentLesson,
  DownloadedLesson,
  DownloadProgress,
  FavoriteEntry,
} from './rootState.ts';

/** Anything with a lesson id: a Lesson, a favorite entry, a DownloadedLesson or a downloads row. */
export interface LessonRef {
  readonly id: number;
}

/**
 * What every screen receives from AppRoot; rebuilt after every change. Its operations are bound.
 *
 * The maps and `settings` are the root's own objects, changed in place: the same reference holds
 * new contents after a change. So screens read the context through the selector hooks of
 * `screenHooks.tsx`, which give primitives or entries that are replaced whole on change; a screen
 * never keeps a map or `settings` as an effect dependency or a memo key, and never memoises a
 * value read out of one.
 */
export interface ScreenContext {
  readonly favorite: ReadonlyLessonMap<FavoriteEntry>;
  readonly download: ReadonlyLessonMap<DownloadedLesson>;
  readonly download_count: number;
  readonly downloading: ReadonlyLessonMap<DownloadProgress>;
  readonly settings: Readonly<AppSettings>;
  readonly currentLesson: CurrentLesson | undefined;
  readonly toggleFavoriteLesson: (lesson: FavoriteEntry) => void;
  readonly toggleDownloadLesson: (lesson: LessonRef) => void;
  /** Deletes a downloaded lesson whose audio is gone from the device, and downloads it again. */
  readonly downloadLessonAgain: (lesson: LessonRef) => void;
  readonly readLessonFromDB: (id: number) => void;
  readonly clearCurrentLesson: () => void;
  readonly requestDeleteAllLessons: () => void;
  readonly changeFontSize: (size: number) => void;
  readonly saveScreenAwake: (value: string) => void;
  readonly setDownloadOnlyWifi: (value: string) => void;
  readonly setAudioIsHigh: (value: string) => void;
  readonly setAutoDelete: (value: number) => void;
  readonly setAutoScroll: (value: string) => void;
}

/** The members of the ScreenContext that hold root state; the others are its operations. */
export type ScreenData = Pick<
  ScreenContext,
  'favorite' | 'download' | 'download_count' | 'downloading' | 'settings' | 'currentLesson'
>;

/** The ScreenContext's operations, bound to the root: the same functions in every context. */
export type ScreenActions = Omit<ScreenContext, keyof ScreenData>;

/** Where the React root gets the ScreenContext from: a snapshot and a change subscription. */
export interface ScreenContextSource {
  readonly getScreenContext: () => ScreenContext;
  readonly subscribe: (listener: () => void) => () => void;
  /** Whether the launch loads of the favorites and downloads have answered, well or badly. */
  readonly launchLoadsAnswered: () => boolean;
  /**
   * How many settings loads have answered: until the launch's has, the settings hold defaults;
   * a later one read the stored settings again.
   */
  readonly settingsLoadsAnswered: () => number;
}
