import type { LessonMap } from './lessonMap.ts';
import type {
  AppSettings,
  CurrentLesson,
  DownloadedLesson,
  DownloadProgress,
  FavoriteEntry,
} from './rootState.ts';

/** Anything with a lesson id: a Lesson, a favorite entry, a DownloadedLesson or a downloads row. */
export interface LessonRef {
  id: number | string;
  [field: string]: unknown;
}

/** What every screen receives from AppRoot; rebuilt after every change. */
export interface ScreenContext {
  readonly favorite: LessonMap<FavoriteEntry>;
  readonly download: LessonMap<DownloadedLesson>;
  readonly download_count: number;
  readonly downloading: LessonMap<DownloadProgress>;
  readonly settings: Readonly<AppSettings>;
  readonly currentLesson: CurrentLesson | undefined;
  toggleFavoriteLesson(lesson: FavoriteEntry): void;
  toggleDownloadLesson(lesson: LessonRef): void;
  readLessonFromDB(id: number | string): void;
  clearCurrentLesson(): void;
  requestDeleteAllLessons(): void;
  changeFontSize(size: number): void;
  saveScreenAwake(value: string): void;
  setDownloadOnlyWifi(value: string): void;
  setAudioIsHigh(value: string): void;
  setAutoDelete(value: number): void;
  setAutoScroll(value: string): void;
}

/** Where the React root gets the ScreenContext from: a snapshot and a change subscription. */
export interface ScreenContextSource {
  readonly getScreenContext: () => ScreenContext;
  readonly subscribe: (listener: () => void) => () => void;
}
