import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import { failDownload, updateDownloadProgress } from './downloadProgress.ts';
import { downloadRowValues, INSERT_DOWNLOAD, storedLessonEntry } from './downloadRow.ts';
import type { DownloadSource } from './downloadSource.ts';
import { lessonAudioPath, picturePath, timelinePath } from './paths.ts';
import { runningDownloadOwns, type LessonFile } from './underway.ts';

/** The lesson's files still on their way when the audio is saved: each settles true once saved. */
export interface LateFiles {
  picture: Promise<boolean>;
  timeline: Promise<boolean>;
}

/** Said when a download's row is refused, since the lesson then is not kept. */
export const NOT_SAVED = 'The lesson could not be saved on this device.';

/**
 * Inserts the lesson's row once its audio is saved, and ends the download with the answer.
 * Deliberately, only a stored row makes the lesson listed and counted, a refused one is said in
 * a toast, and without a row the files are removed again: otherwise a lesson with no row looks
 * stored until the next launch, and its files stay with nothing to delete them.
 */
export function addDBDownloadLesson(
  root: RootCore,
  source: DownloadSource,
  audioPath: string,
  late: LateFiles,
): Promise<void> {
  const { id } = source;
  return new Promise((resolve) => {
    root.database.executeSql(
      INSERT_DOWNLOAD,
      downloadRowValues(source, audioPath, root.platform.clock.now()),
      () => {
        root.state.download.set(id, storedLessonEntry(source));
        updateDownloadProgress(root, id, { status: false });
        root.state.download_count += 1;
        root.notify();
        resolve();
      },
      (error) => {
        root.platform.debugLog.log('Error when adding downloaded lesson to DB: ', error);
        failDownload(root, id);
        root.platform.dialogs.toast(NOT_SAVED, 'short');
        removeUnstoredFiles(root, id, audioPath, late);
        resolve();
      },
    );
  });
}

/**
 * Removes the files of a download whose row was refused: the audio now, the picture and the
 * timeline once their downloads settle. Deliberately done at all, and judged only when each removal happens:
 * otherwise refused lessons leave files nobody lists, or a late removal deletes the files of a
 * download of the same lesson that started meanwhile, or of a row inserted while it was not listed.
 */
function removeUnstoredFiles(root: RootCore, id: number, audioPath: string, late: LateFiles): void {
  const { files } = root.platform;
  removeUnownedFile(root, id, 'audio', audioPath);
  void late.picture.then((saved) => {
    if (saved) removeUnownedFile(root, id, 'picture', picturePath(files, id));
  });
  void late.timeline.then((saved) => {
    if (saved) removeUnownedFile(root, id, 'timeline', timelinePath(files, id));
  });
}

/**
 * Deletes the file unless, when the lookup answers, a running download of the lesson or its row
 * owns it: the row owns the picture and the timeline, named by the id, and the audio when its
 * mp3_path names that file, in whatever spelling. When the lookup fails the file stays, for the
 * launch sweep to judge.
 */
function removeUnownedFile(root: RootCore, id: number, file: LessonFile, path: string): void {
  const { files } = root.platform;
  root.database.executeSql(
    'SELECT mp3_path FROM downloads WHERE id = ?',
    [id],
    (result) => {
      if (runningDownloadOwns(root, id, file)) return;
      const row = result.rows[0];
      const ownsAudio = () =>
        typeof row?.mp3_path === 'string' && lessonAudioPath(files, id, row.mp3_path) === path;
      if (row !== undefined && (file !== 'audio' || ownsAudio())) return;
      attempt(() => files.deleteFile(path)).catch(() => undefined);
    },
    () => undefined,
  );
}
