import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import type { SqlRow } from '../platform/sql/port.ts';
import { parseLessonId } from '../service/lessonId.ts';
import {
  audioFileName,
  derivedTimelinePath,
  lessonAudioPath,
  picturePath,
  timelinePath,
} from './paths.ts';

const CHECK_FAILED = 'Error when looking for the audio of a downloaded lesson: ';
const REMOVED = 'Downloaded lesson without its audio, removed: ';
const DELETE_FAILED = 'Error when deleting lesson from DB: ';

/**
 * The lessons whose audio file a listing of the audio folder names: made once, as the listing
 * comes, so that judging thousands of rows asks for a number each.
 */
export function listedAudioIds(audioFolder: readonly string[]): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const name of audioFolder) {
    const id = parseLessonId(name.slice(0, name.indexOf('.')));
    if (id !== undefined && name === audioFileName(id)) ids.add(id);
  }
  return ids;
}

/**
 * Parts the rows loaded at launch, each with what was made of it, into those kept and the ids of
 * those whose audio file is gone (storage cleared by the system or the user), which cannot play.
 * A row is kept when its file cannot be looked at, or its path names no file of the app's own:
 * that is nothing to judge.
 *
 * `listed` are the lessons whose audio the folder's listing named, taken as the rows were read:
 * such a file was present, so only the others are looked at one by one, which also finds a file
 * written after the listing. Without a listing every row is.
 */
export async function sortByAudio<T extends { row: SqlRow }>(
  root: RootCore,
  loaded: readonly T[],
  listed: ReadonlySet<number> | undefined,
): Promise<{ kept: T[]; gone: number[] }> {
  const { files, debugLog } = root.platform;
  const present = (path: string) =>
    attempt(() => files.exists(path)).catch((error: unknown) => {
      debugLog.log(CHECK_FAILED, error);
      return true;
    });
  const kept: T[] = [];
  const looks: Promise<{ item: T; id: number; present: boolean }>[] = [];
  for (const item of loaded) {
    const { row } = item;
    const id = parseLessonId(row.id);
    // A path that names the lesson's own audio, in whatever spelling, names that file of the
    // folder, so a listed file needs no reading of the path.
    if (id === undefined || listed?.has(id)) {
      kept.push(item);
      continue;
    }
    const path =
      typeof row.mp3_path === 'string' ? lessonAudioPath(files, id, row.mp3_path) : undefined;
    if (path === undefined) kept.push(item);
    else looks.push(present(path).then((found) => ({ item, id, present: found })));
  }
  const gone: number[] = [];
  for (const look of await Promise.all(looks)) {
    if (look.present) kept.push(look.item);
    else gone.push(look.id);
  }
  return { kept, gone };
}

/**
 * Removes a lesson whose audio is gone: its other files, then its row. It was never listed or
 * counted, so neither the map nor the count changes.
 */
export function removeLessonWithoutAudio(root: RootCore, id: number): void {
  const { files, debugLog } = root.platform;
  attempt(() => files.deleteFile(picturePath(files, id))).catch(() => undefined);
  for (const path of [timelinePath, derivedTimelinePath]) {
    attempt(() => files.deleteFile(path(files, id))).catch(() => undefined);
  }
  root.database.executeSql(
    'DELETE FROM downloads WHERE id = ?',
    [id],
    () => debugLog.log(REMOVED, id),
    (error) => debugLog.log(DELETE_FAILED, error),
  );
}
