import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import { failDownload, updateDownloadProgress } from './downloadProgress.ts';
import { downloadRowValues, INSERT_DOWNLOAD, storedLessonEntry } from './downloadRow.ts';
import type { DownloadSource } from './downloadSource.ts';
import { picturePath } from './paths.ts';
import { runningDownloadOwns } from './underway.ts';

/**
 * Inserts the lesson's row once its audio is saved. Deliberately, only a stored row makes the
 * lesson listed and counted, and without one its files are removed again: otherwise a lesson
 * with no row is listed until the next launch, and its files stay with nothing to delete them.
 */
export function addDBDownloadLesson(
  root: RootCore,
  source: DownloadSource,
  audioPath: string,
  picture: Promise<boolean>,
): void {
  const { id } = source;
  root.database.executeSql(
    INSERT_DOWNLOAD,
    downloadRowValues(source, audioPath, root.platform.clock.now()),
    () => {
      root.state.download.set(id, storedLessonEntry(source));
      updateDownloadProgress(root, id, { status: false });
      root.state.download_count += 1;
      root.notify();
    },
    (error) => {
      root.platform.debugLog.log('Error when adding downloaded lesson to DB: ', error);
      failDownload(root, id);
      removeUnstoredFiles(root, id, audioPath, picture);
    },
  );
}

/**
 * Removes the files of a download whose row was refused: the audio now, the picture once its
 * download settles. Deliberately done at all, and judged only when each removal happens:
 * otherwise refused lessons leave files nobody lists, or a late removal deletes the files of a
 * download of the same lesson that started meanwhile, or of a row inserted while it was not listed.
 */
function removeUnstoredFiles(
  root: RootCore,
  id: number,
  audioPath: string,
  picture: Promise<boolean>,
): void {
  removeUnownedFile(root, id, 'audio', audioPath);
  void picture.then((saved) => {
    if (saved) removeUnownedFile(root, id, 'picture', picturePath(root.platform.files, id));
  });
}

/**
 * Deletes the file unless, when the lookup answers, a running download of the lesson or its row
 * owns it: the row owns the picture, named by the id, and the audio when its mp3_path is that
 * file. When the lookup fails the file stays, for the launch sweep to judge.
 */
function removeUnownedFile(
  root: RootCore,
  id: number,
  file: 'audio' | 'picture',
  path: string,
): void {
  const { files } = root.platform;
  root.database.executeSql(
    'SELECT mp3_path FROM downloads WHERE id = ?',
    [id],
    (result) => {
      if (runningDownloadOwns(root, id, file)) return;
      const row = result.rows[0];
      if (row !== undefined && (file === 'picture' || row.mp3_path === path)) return;
      attempt(() => files.deleteFile(path)).catch(() => undefined);
    },
    () => undefined,
  );
}
