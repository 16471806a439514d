import { decodeImageRecord } from '../state/imageRecord.ts';
import type { CurrentLesson, DownloadedLesson, DownloadRow } from '../state/rootState.ts';
import type { SqlRow, SqlValue } from '../platform/sql/port.ts';
import { parseLessonId } from '../service/lessonId.ts';
import type { DownloadSource } from './downloadSource.ts';

/** The `downloads` columns in table order; the insert binds one value to each. */
const DOWNLOAD_COLUMNS = [
  'id',
  'title',
  'lesson_date',
  'description',
  'script',
  'unixtime',
  'url',
  'youtube_word',
  'youtube_lesson',
  'img_json',
  'img_url',
  'img_path',
  'img_credits',
  'mp3_url',
  'mp3_path',
  'addedtime',
] as const;

export const INSERT_DOWNLOAD = `INSERT INTO downloads (${DOWNLOAD_COLUMNS.join(', ')}) VALUES (${DOWNLOAD_COLUMNS.map(() => '?').join(', ')})`;

/** The bound values of a new row, in column order. */
export function downloadRowValues(
  source: DownloadSource,
  audioPath: string,
  addedtime: number,
): SqlValue[] {
  const { lesson, img } = source;
  return [
    source.id,
    lesson.title,
    lesson.date,
    lesson.short_text,
    lesson.script,
    bindable(lesson.unixtime),
    lesson.url,
    bindable(lesson.youtube_word),
    bindable(lesson.youtube_lesson),
    JSON.stringify(img),
    img.url_large,
    '',
    bindable(img.credit),
    source.mp3_url,
    audioPath,
    addedtime,
  ];
}

/** The entry the lists show for a lesson stored during this run. */
export function storedLessonEntry(source: DownloadSource): DownloadedLesson {
  const { lesson, img } = source;
  return {
    id: source.id,
    title: lesson.title,
    date: lesson.date,
    description: lesson.short_text,
    url: lesson.url,
    img_url: img.url_large,
    img,
  };
}

/** The entry the lists show for a row loaded at launch; undefined when the row has no valid id. */
export function loadedLessonEntry(row: SqlRow): DownloadedLesson | undefined {
  const id = parseLessonId(row.id);
  if (id === undefined) return undefined;
  const lessonDate = text(row.lesson_date);
  return {
    id,
    description: text(row.description),
    img_json: text(row.img_json),
    img_url: text(row.img_url),
    lesson_date: lessonDate,
    title: text(row.title),
    url: text(row.url),
    img: decodeImageRecord(row.img_json),
    date: lessonDate,
  };
}

/** Every column of a row read back; undefined when there is no row or its id is not valid. */
export function toDownloadRow(row: SqlRow | undefined): DownloadRow | undefined {
  const id = row === undefined ? undefined : parseLessonId(row.id);
  if (row === undefined || id === undefined) return undefined;
  return {
    id,
    title: text(row.title),
    lesson_date: text(row.lesson_date),
    description: text(row.description),
    script: text(row.script),
    unixtime: numberOrNull(row.unixtime),
    url: text(row.url),
    youtube_word: textOrNull(row.youtube_word),
    youtube_lesson: textOrNull(row.youtube_lesson),
    img_json: text(row.img_json),
    img_url: text(row.img_url),
    img_path: textOrNull(row.img_path),
    img_credits: textOrNull(row.img_credits),
    mp3_url: text(row.mp3_url),
    mp3_path: text(row.mp3_path),
    addedtime: numberOrNull(row.addedtime) ?? 0,
  };
}

export function currentLessonOf(row: DownloadRow): CurrentLesson {
  return { ...row, img: decodeImageRecord(row.img_json) };
}

// Values from a reply that SQLite cannot hold as they are are stored as NULL.
function bindable(value: unknown): SqlValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function textOrNull(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

function numberOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}
