import type { Lesson, LessonImages } from '../service/types.ts';
import { LessonMap } from './lessonMap.ts';

/** A favorite: the record the heart was pressed on, or a `favorites` row loaded at launch. */
export interface FavoriteEntry {
  id: number;
  title?: string;
  date?: string;
  description?: string;
  img?: LessonImages;
  url?: string;
  unixtime?: number | null;
  img_json?: string;
  addedtime?: number | null;
}

/** Any lesson a list draws and a lesson screen is opened with. */
export type ListedLesson = Lesson | FavoriteEntry | DownloadedLesson;

/** A downloaded lesson as the lists show it. */
export interface DownloadedLesson {
  id: number;
  title: string;
  date: string;
  description: string;
  url: string;
  img_url: string;
  img: LessonImages;
  lesson_date?: string;
  img_json?: string;
}

export interface DownloadProgress {
  status: boolean;
  progress: number;
  indeterminate: boolean;
}

/** One row of the `downloads` table, every column as stored. */
export interface DownloadRow {
  id: number;
  title: string;
  lesson_date: string;
  description: string;
  script: string;
  unixtime: number | null;
  url: string;
  youtube_word: string | null;
  youtube_lesson: string | null;
  img_json: string;
  img_url: string;
  img_path: string | null;
  img_credits: string | null;
  mp3_url: string;
  mp3_path: string;
  addedtime: number;
}

/** The lesson the Downloaded lesson screen shows: its row plus the decoded picture record. */
export type CurrentLesson = DownloadRow & { img: LessonImages };

export interface AppSettings {
  fontSize: number;
  screenAwake: boolean;
  /** Unset until loaded or set; unset reads as off. */
  downloadOnlyWifi?: boolean;
  /** Unset until loaded or set; unset reads as off. */
  audioIsHigh?: boolean;
  autoScroll: boolean;
  /** The download limit: 0 means unlimited. */
  autoDelete: number;
}

export interface RootState {
  favorite: LessonMap<FavoriteEntry>;
  download: LessonMap<DownloadedLesson>;
  download_count: number;
  downloading: LessonMap<DownloadProgress>;
  settings: AppSettings;
  currentLesson: CurrentLesson | undefined;
}

export function initialRootState(): RootState {
  return {
    favorite: new LessonMap(),
    download: new LessonMap(),
    download_count: 0,
    downloading: new LessonMap(),
    settings: { fontSize: 17, screenAwake: true, autoDelete: 0, autoScroll: false },
    currentLesson: undefined,
  };
}
