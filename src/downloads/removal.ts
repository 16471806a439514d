import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import type { DownloadRow } from '../state/rootState.ts';
import { checkedLessonId } from '../state/lessonIdGuard.ts';
import { toDownloadRow } from './downloadRow.ts';
import {
  audioPath,
  derivedTimelinePath,
  lessonTakesFolder,
  picturePath,
  timelinePath,
} from './paths.ts';

const DELETE_FAILED = 'Error when deleting lesson from DB: ';

/** Asks before deleting a downloaded lesson; only a button closes the alert. */
export function confirmDeleteDownloadedLesson(
  root: RootCore,
  lesson: { readonly id: unknown },
): void {
  root.platform.dialogs.alert(
    'Deleting lesson',
    'Are you sure to delete this lesson?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void deleteDownloadedLesson(root, lesson) },
    ],
    { cancelable: false },
  );
}

/**
 * Deletes one downloaded lesson: its files, its row, then its entry. Settles once the row's
 * delete has answered or the lookup found nothing to delete; never rejects.
 */
export function deleteDownloadedLesson(
  root: RootCore,
  lesson: { readonly id: unknown },
): Promise<void> {
  const id = checkedLessonId(lesson.id, root.platform.debugLog, DELETE_FAILED);
  if (id === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    root.database.executeSql(
      'SELECT * FROM downloads WHERE id = ?',
      [id],
      (result) => {
        const row = toDownloadRow(result.rows[0]);
        resolve(row ? removeFileDownloadLesson(root, row) : undefined);
      },
      (error) => {
        resolve();
        root.platform.debugLog.log(DELETE_FAILED, error);
      },
    );
  });
}

/**
 * Starts deleting the two files, the timelines kept beside the audio and the folder of the
 * learner's takes, without looking at their outcome (most lessons have none of them), then deletes
 * the row; the storage used is measured
 * again once the deletions have answered. Each file is the one the
 * pipeline builds from the id: the row's stored path, however spelled, never makes the app
 * delete any other file.
 */
export function removeFileDownloadLesson(root: RootCore, row: DownloadRow): Promise<void> {
  const { files } = root.platform;
  const deletions = [picturePath, audioPath, timelinePath, derivedTimelinePath].map((path) =>
    attempt(() => files.deleteFile(path(files, row.id))).catch(() => undefined),
  );
  const takes = lessonTakesFolder(files, row.id);
  if (takes) deletions.push(attempt(() => files.removeDirectory(takes)).catch(() => undefined));
  void Promise.all(deletions).then(() => root.storageUsed.changed());
  return removeDBDownloadedLesson(root, row);
}

/**
 * Deletes the row; its answer removes the entry. Deliberately, the count goes down only for a
 * row this delete removed, not as the deletion starts: otherwise a lesson with no row, or two
 * deletions of one lesson, leave the count below the table's. Settles when the delete has answered.
 */
export function removeDBDownloadedLesson(root: RootCore, row: DownloadRow): Promise<void> {
  return new Promise((resolve) => {
    root.database.executeSql(
      'DELETE FROM downloads WHERE id = ?',
      [row.id],
      (result) => {
        resolve();
        root.state.download.delete(row.id);
        if (result.rowsAffected > 0) root.state.download_count -= 1;
        root.notify();
      },
      (error) => {
        resolve();
        root.platform.debugLog.log(DELETE_FAILED, error);
      },
    );
  });
}

/** Deletes the download stored first, to stay within the download limit. */
export function deleteLastLesson(root: RootCore): void {
  root.database.executeSql(
    'SELECT * FROM downloads ORDER BY addedtime LIMIT 1',
    [],
    (result) => {
      const row = toDownloadRow(result.rows[0]);
      if (row) void deleteDownloadedLesson(root, row);
    },
    (error) => root.platform.debugLog.log('Error when selecting lesson: ', error),
  );
}
