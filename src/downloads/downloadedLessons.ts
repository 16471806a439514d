import { LessonMap } from '../state/lessonMap.ts';
import type { RootCore } from '../state/rootCore.ts';
import type { DownloadedLesson } from '../state/rootState.ts';
import { checkedLessonId } from '../state/lessonIdGuard.ts';
import { currentLessonOf, loadedLessonEntry, toDownloadRow } from './downloadRow.ts';
import { sweepLeftovers } from './leftovers.ts';

export { requestDeleteAllLessons } from './eraseAll.ts';

/**
 * The launch load: the table's rows replace the map whole and set the count; then the sweep.
 * Settles once it has answered.
 */
export function getDBDownloadedLessons(root: RootCore): Promise<void> {
  return new Promise((answered) =>
    root.database.executeSql(
      'SELECT id, description, img_json, img_url, lesson_date, title, url from downloads ORDER BY id DESC',
      [],
      (result) => {
        const download = new LessonMap<DownloadedLesson>();
        for (const row of result.rows) {
          const entry = loadedLessonEntry(row);
          if (entry) download.set(entry.id, entry);
        }
        root.state.download = download;
        root.state.download_count = result.rows.length;
        root.notify();
        answered();
        sweepLeftovers(root);
      },
      (error) => {
        root.platform.debugLog.log('Error when loading downloaded lessons from DB: ', error);
        answered();
      },
    ),
  );
}

/** Loads one downloaded lesson in full for the Downloaded lesson screen. */
export function readLessonFromDB(root: RootCore, lessonId: number): void {
  const id = checkedLessonId(
    lessonId,
    root.platform.debugLog,
    'Error when READING lesson from DB: ',
  );
  if (id === undefined) return;
  root.database.executeSql(
    'SELECT * FROM downloads WHERE id = ?',
    [id],
    (result) => {
      const row = toDownloadRow(result.rows[0]);
      if (!row) return;
      root.state.currentLesson = currentLessonOf(row);
      root.notify();
    },
    (error) => root.platform.debugLog.log('Error when READING lesson from DB: ', error),
  );
}

export function clearCurrentLesson(root: RootCore): void {
  root.state.currentLesson = undefined;
  root.notify();
}
