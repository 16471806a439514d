/**
 * The pictures of a lesson; any address may be absent or empty. A picture record from the
 * service also keeps any further fields it came with, since it is stored whole.
 */
export interface LessonImages {
  url_large?: string;
  url_thumb?: string;
  url_front?: string;
  credit?: string;
}

/** A lesson as the feed, the banner and the favorites hold it. */
export interface Lesson {
  id: number;
  title?: string;
  date?: string;
  description?: string;
  url?: string;
  unixtime?: number;
  img?: LessonImages;
}

/** The reply of getLessons. */
export interface LessonPage {
  lessons?: Lesson[];
  error?: unknown;
}

export interface LessonTexts {
  title?: string;
  date?: string;
  short_text?: string;
  script?: string;
  unixtime?: number;
  url?: string;
  youtube_word?: string;
  youtube_lesson?: string;
}

/** The service's full record of one lesson (reply of readLesson). */
export interface LessonRecord {
  /** Absent when the reply carries none that is a whole number. */
  id?: number;
  error?: unknown;
  url?: string;
  lesson?: LessonTexts;
  img?: LessonImages;
  mp3?: { High?: string; Low?: string };
  /** Address of the lesson's timeline document; many services offer none. */
  timeline?: string;
}

/** One sentence of a script as the lesson's audio speaks it, in seconds from the track's start. */
export interface TimelineSentence {
  text: string;
  start: number;
  end: number;
}

/** A service's timeline of a lesson: its script's sentences in the order they are spoken. */
export interface LessonTimeline {
  sentences: TimelineSentence[];
}

/** Today's lesson, with the service's `error` when it reported one. */
export type TodayLesson = Lesson & { error?: unknown };

/** A reply that carries the service's `error` and no lesson. */
export interface ErrorOnlyReply {
  id?: undefined;
  error: unknown;
}

/** The reply of todayProgram: a lesson, null, or a reply carrying only error. */
export type TodayProgramReply = TodayLesson | ErrorOnlyReply | null;
