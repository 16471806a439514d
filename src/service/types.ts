/** The pictures of a lesson; any address may be absent or empty. */
export interface LessonImages {
  url_large?: string;
  url_thumb?: string;
  url_front?: string;
  credit?: string;
  [field: string]: unknown;
}

/** A lesson as the feed, the banner and the favorites hold it. */
export interface Lesson {
  id: number | string;
  title: string;
  date: string;
  description: string;
  url?: string;
  unixtime?: number;
  img: LessonImages;
  error?: unknown;
  [field: string]: unknown;
}

/** The reply of getLessons. */
export interface LessonPage {
  lessons?: Lesson[];
  error?: unknown;
}

export interface LessonTexts {
  title: string;
  date: string;
  short_text: string;
  script: string;
  unixtime?: number;
  url: string;
  youtube_word?: string;
  youtube_lesson?: string;
}

/** The service's full record of one lesson (reply of readLesson). */
export interface LessonRecord {
  id: number | string;
  error?: unknown;
  url?: string;
  lesson?: LessonTexts;
  img?: LessonImages;
  mp3?: { High?: string; Low?: string };
}

/** The reply of todayProgram: a lesson, null, or a reply carrying error. */
export type TodayProgramReply = Lesson | null;
