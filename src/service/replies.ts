import { parseLessonId } from './lessonId.ts';
import type {
  Lesson,
  LessonImages,
  LessonPage,
  LessonRecord,
  LessonTexts,
  LessonTimeline,
  TimelineSentence,
  TodayProgramReply,
} from './types.ts';

/*
 * Replies enter here as typed records. A field holding the wrong kind of value counts as absent,
 * and absent fields stay absent: what a missing field means is each caller's decision.
 */

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The fields that have a value; the others are left out rather than set to undefined. */
function present<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

const PICTURE_TEXTS = ['url_large', 'url_thumb', 'url_front', 'credit'] as const;

const wrongPictureText = (value: JsonObject) =>
  PICTURE_TEXTS.some((field) => Object.hasOwn(value, field) && typeof value[field] !== 'string');

/**
 * A picture record; it keeps every field it came with, as it is stored whole. A record as it
 * should be is taken as it is, uncopied: it comes straight from a JSON text, nothing writes to a
 * picture record, and a launch load decodes thousands. One with a picture text of another kind is
 * copied without it.
 */
export function parseImages(value: unknown): LessonImages | undefined {
  if (!isObject(value)) return undefined;
  if (!wrongPictureText(value)) return value;
  const images: JsonObject = { ...value };
  for (const field of PICTURE_TEXTS) {
    if (Object.hasOwn(images, field) && typeof images[field] !== 'string') delete images[field];
  }
  return images;
}

/** A lesson of a page or today's program; undefined without an id that is a whole number. */
export function parseLesson(value: unknown): Lesson | undefined {
  if (!isObject(value)) return undefined;
  const id = parseLessonId(value.id);
  if (id === undefined) return undefined;
  return present({
    id,
    title: text(value.title),
    date: text(value.date),
    description: text(value.description),
    url: text(value.url),
    unixtime: finite(value.unixtime),
    img: parseImages(value.img),
  });
}

/**
 * A page of the feed. A lesson without a valid id is left out: the feed could neither open it
 * nor make it a favorite or a download.
 */
export function parseLessonPage(value: unknown): LessonPage {
  if (!isObject(value)) throw new Error('The reply is not a page of lessons');
  const lessons = Array.isArray(value.lessons)
    ? value.lessons.flatMap((item) => parseLesson(item) ?? [])
    : undefined;
  return present({ lessons, error: value.error });
}

function parseTexts(value: unknown): LessonTexts | undefined {
  if (!isObject(value)) return undefined;
  return present({
    title: text(value.title),
    date: text(value.date),
    short_text: text(value.short_text),
    script: text(value.script),
    unixtime: finite(value.unixtime),
    url: text(value.url),
    youtube_word: text(value.youtube_word),
    youtube_lesson: text(value.youtube_lesson),
  });
}

function parseAudio(value: unknown): LessonRecord['mp3'] {
  if (!isObject(value)) return undefined;
  return present({ High: text(value.High), Low: text(value.Low) });
}

/**
 * A lesson's record. Without a valid id it is still handed over, id absent: the lesson screen
 * shows the lesson it was opened with, and the download pipeline compares the id itself.
 */
export function parseLessonRecord(value: unknown): LessonRecord {
  if (!isObject(value)) throw new Error('The reply is not a lesson record');
  return present({
    id: parseLessonId(value.id),
    error: value.error,
    url: text(value.url),
    lesson: parseTexts(value.lesson),
    img: parseImages(value.img),
    mp3: parseAudio(value.mp3),
    timeline: webAddress(value.timeline),
  });
}

/** Only a web address is ever fetched, whatever a service names. */
function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

function parseTimelineSentence(value: unknown, earliest: number): TimelineSentence {
  if (!isObject(value)) throw new Error('A sentence of the timeline is not an object');
  const { text: spoken, start, end } = value;
  if (typeof spoken !== 'string') throw new Error('A sentence of the timeline has no text');
  if (finite(start) === undefined || finite(end) === undefined) {
    throw new Error(`The sentence "${spoken}" has no start and end in seconds`);
  }
  const from = start as number;
  const to = end as number;
  if (from < earliest || to < from) {
    throw new Error(`The sentence "${spoken}" is out of order: ${from} to ${to}`);
  }
  return { text: spoken, start: from, end: to };
}

/**
 * A lesson's timeline. Deliberately all or nothing: one sentence without its times, or spoken
 * before the one ahead of it, makes the whole timeline unusable, as times shown for the wrong
 * sentence mislead more than an estimate.
 */
export function parseLessonTimeline(value: unknown): LessonTimeline {
  if (!isObject(value) || !Array.isArray(value.sentences)) {
    throw new Error('The reply is not a timeline of sentences');
  }
  const sentences: TimelineSentence[] = [];
  for (const item of value.sentences) {
    sentences.push(parseTimelineSentence(item, sentences.at(-1)?.start ?? 0));
  }
  return { sentences };
}

/**
 * Today's program. A lesson without a valid id is a failure, as the banner could open nothing,
 * unless the reply carries error: then it is handed over with error alone.
 */
export function parseTodayProgram(value: unknown): TodayProgramReply {
  if (value === null) return null;
  if (!isObject(value)) throw new Error("The reply is not today's lesson");
  const lesson = parseLesson(value);
  if (lesson) return present({ ...lesson, error: value.error });
  if (Object.hasOwn(value, 'error')) return { error: value.error };
  throw new Error(`Today's lesson has no valid id: ${String(value.id)}`);
}
