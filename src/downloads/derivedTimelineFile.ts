import type { FileSystem } from '../platform/files/port.ts';
import { parseLessonTimeline } from '../service/replies.ts';
import type { DerivedTimeline } from '../state/timelines.ts';
import type { LessonDatabase } from '../storage/lessonDatabase.ts';
import { query } from '../storage/query.ts';
import { derivedTimelinePath, lessonAudioPath } from './paths.ts';

type Files = Pick<
  FileSystem,
  | 'readText'
  | 'writeText'
  | 'readBytes'
  | 'deleteFile'
  | 'externalStorageRoot'
  | 'appExternalDirectory'
>;

/**
 * A downloaded lesson's audio, for working out its sentence times. Only the lesson's own file is
 * read: a stored path naming any other is refused.
 */
export function readDownloadedAudio(
  files: Files,
  id: number,
  storedPath: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const path = lessonAudioPath(files, id, storedPath);
  if (path === undefined) {
    return Promise.reject(new Error(`Not the audio of lesson ${id}: ${storedPath}`));
  }
  return files.readBytes(path);
}

/** The sentence times kept with a downloaded lesson; rejects when it has none that parse. */
export async function readDerivedTimeline(files: Files, id: number): Promise<DerivedTimeline> {
  const value: unknown = JSON.parse(await files.readText(derivedTimelinePath(files, id)));
  const method = (value as { derived?: { method?: unknown } } | null)?.derived?.method;
  if (typeof method !== 'number' || !Number.isInteger(method)) {
    throw new Error(`The sentence times kept with lesson ${id} say no method`);
  }
  return { derived: { method }, ...parseLessonTimeline(value) };
}

/**
 * Keeps the sentence times beside the lesson's audio, swept and deleted with its other files.
 * Deliberately checks the row once the file is written: a lesson deleted while its times were
 * worked out would otherwise leave a file no row owns until the next launch's sweep.
 */
export async function keepDerivedTimeline(
  files: Files,
  database: LessonDatabase,
  id: number,
  timeline: DerivedTimeline,
): Promise<void> {
  const path = derivedTimelinePath(files, id);
  await files.writeText(path, `${JSON.stringify(timeline)}\n`);
  const { rows } = await query(database, 'SELECT id FROM downloads WHERE id = ?', [id]);
  if (rows.length === 0) await files.deleteFile(path);
}
