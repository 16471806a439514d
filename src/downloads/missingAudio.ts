import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import type { SqlRow } from '../platform/sql/port.ts';
import { parseLessonId } from '../service/lessonId.ts';
import { derivedTimelinePath, lessonAudioPath, picturePath, timelinePath } from './paths.ts';

const CHECK_FAILED = 'Error when looking for the audio of a downloaded lesson: ';
const REMOVED = 'Downloaded lesson without its audio, removed: ';
const DELETE_FAILED = 'Error when deleting lesson from DB: ';

/**
 * Parts rows loaded at launch into those kept and the ids of those whose audio file is gone
 * (storage cleared by the system or the user), which cannot play. A row is kept when its file
 * cannot be looked at, or its path names no file of the app's own: that is nothing to judge.
 */
export async function sortByAudio(
  root: RootCore,
  rows: readonly SqlRow[],
): Promise<{ kept: SqlRow[]; gone: number[] }> {
  const { files, debugLog } = root.platform;
  const looks = rows.map(async (row) => {
    const id = parseLessonId(row.id);
    const path =
      id !== undefined && typeof row.mp3_path === 'string'
        ? lessonAudioPath(files, id, row.mp3_path)
        : undefined;
    if (id === undefined || path === undefined) return undefined;
    const present = await attempt(() => files.exists(path)).catch((error: unknown) => {
      debugLog.log(CHECK_FAILED, error);
      return true;
    });
    return present ? undefined : id;
  });
  const found = await Promise.all(looks);
  return {
    kept: rows.filter((_, index) => found[index] === undefined),
    gone: found.filter((id) => id !== undefined),
  };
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
