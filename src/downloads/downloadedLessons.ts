import { LessonMap } from '../state/lessonMap.ts';
import type { RootCore } from '../state/rootCore.ts';
import type { DownloadedLesson } from '../state/rootState.ts';
import { checkedLessonId } from '../state/lessonIdGuard.ts';
import { currentLessonOf, loadedLessonEntry, toDownloadRow } from './downloadRow.ts';
import { lessonAudioPath } from './paths.ts';
import { listAudioFolder, sweepLeftovers } from './leftovers.ts';
import { listedAudioIds, removeLessonWithoutAudio, sortByAudio } from './missingAudio.ts';

export { requestDeleteAllLessons } from './eraseAll.ts';

/**
 * The launch load: the rows whose audio is still on the device replace the map whole and set the
 * count; the others are removed, then the sweep. The audio folder is listed once, beside the
 * query, for both. Settles once the map is in place, or the load has failed.
 */
export function getDBDownloadedLessons(root: RootCore): Promise<void> {
  const listing = listAudioFolder(root);
  const listed = listing.then((audioFolder) => audioFolder && listedAudioIds(audioFolder));
  return new Promise((answered) =>
    root.database.readAtLaunch(
      'SELECT id, description, img_json, img_url, lesson_date, title, url, mp3_path from downloads ORDER BY id DESC',
      // Each row's entry is made as the rows come, the audio judged once they are in their turn.
      (result) => result.rows.map((row) => ({ row, entry: loadedLessonEntry(row) })),
      (loaded) =>
        void Promise.all([listing, listed]).then(async ([audioFolder, listedAudio]) => {
          const { kept, gone } = await sortByAudio(root, loaded, listedAudio);
          const download = new LessonMap<DownloadedLesson>();
          for (const { entry } of kept) if (entry) download.set(entry.id, entry);
          // A download stored while the files were looked at is already listed and counted.
          for (const entry of root.state.download.values()) download.set(entry.id, entry);
          root.state.download = download;
          root.state.download_count += kept.length;
          root.notify();
          answered();
          for (const id of gone) removeLessonWithoutAudio(root, id);
          sweepLeftovers(root, audioFolder);
        }),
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
      // The screen plays the lesson's own file, however the row spells its path.
      const mp3Path = lessonAudioPath(root.platform.files, row.id, row.mp3_path) ?? row.mp3_path;
      root.state.currentLesson = currentLessonOf({ ...row, mp3_path: mp3Path });
      root.notify();
    },
    (error) => root.platform.debugLog.log('Error when READING lesson from DB: ', error),
  );
}

export function clearCurrentLesson(root: RootCore): void {
  root.state.currentLesson = undefined;
  root.notify();
}
