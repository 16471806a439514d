import { parseLessonId } from '../service/lessonId.ts';
import type { LessonImages } from '../service/types.ts';

/** The texts of a record, as the `downloads` row needs them. */
export interface DownloadTexts {
  title: string;
  date: string;
  short_text: string;
  script: string;
  url: string;
  unixtime?: unknown;
  youtube_word?: unknown;
  youtube_lesson?: unknown;
}

/** A lesson record checked to hold all a download stores, with its audio address chosen. */
export interface DownloadSource {
  id: number;
  lesson: DownloadTexts;
  img: LessonImages & { url_large: string };
  /** The address the audio is downloaded from. */
  mp3_url: string;
  /** The address of the lesson's timeline, when the service offers one. */
  timeline_url?: string;
}

const REQUIRED_TEXTS = ['title', 'date', 'short_text', 'script', 'url'] as const;

/**
 * Checks a readLesson reply before anything is transferred or deleted for it, and picks the
 * audio by the quality setting at this moment. Gives the reason when the reply will not do.
 * Deliberately checks all of it first: otherwise a record without its texts still saves its
 * files and deletes the oldest download at the limit, and then stores nothing.
 */
export function toDownloadSource(
  reply: unknown,
  requestedId: number,
  audioIsHigh: boolean | undefined,
): DownloadSource | Error {
  if (!isRecord(reply)) return new Error('The reply is not a lesson record');
  if (parseLessonId(reply.id) !== requestedId) {
    return new Error(`The record is for lesson ${String(reply.id)}, not ${requestedId}`);
  }
  const { img, lesson, mp3 } = reply;
  if (!isRecord(img) || typeof img.url_large !== 'string') {
    return new Error('The record has no picture');
  }
  if (!isRecord(lesson) || REQUIRED_TEXTS.some((field) => typeof lesson[field] !== 'string')) {
    return new Error('The record has no lesson texts');
  }
  const quality = audioIsHigh === true ? 'High' : 'Low';
  const address = isRecord(mp3) ? mp3[quality] : undefined;
  if (typeof address !== 'string' || address === '') {
    return new Error(`The record has no ${quality} audio`);
  }
  return {
    id: requestedId,
    lesson: lesson as unknown as DownloadTexts,
    img: img as unknown as LessonImages & { url_large: string },
    mp3_url: address,
    ...(typeof reply.timeline === 'string' ? { timeline_url: reply.timeline } : {}),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
