import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import { failDownload, updateDownloadProgress } from './downloadProgress.ts';
import { downloadRowValues, INSERT_DOWNLOAD, storedLessonEntry } from './downloadRow.ts';
import type { DownloadSource } from './downloadSource.ts';
import { picturePath } from './paths.ts';

/**
 * Inserts the lesson's row once its audio is saved. Only a stored row makes the lesson listed
 * and counted; without one its files are removed again.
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
 * A row of the same id may already be in the table (inserted while it was not listed): it owns
 * the picture, named by the id, and the audio when its mp3_path is the same file. Those stay.
 */
function removeUnstoredFiles(
  root: RootCore,
  id: number,
  audioPath: string,
  picture: Promise<boolean>,
): void {
  const { files } = root.platform;
  const remove = (owner: { mp3_path?: unknown } | undefined): void => {
    if (owner?.mp3_path !== audioPath) {
      attempt(() => files.deleteFile(audioPath)).catch(() => undefined);
    }
    if (owner !== undefined) return;
    picture
      .then((saved) => (saved ? files.deleteFile(picturePath(files, id)) : undefined))
      .catch(() => undefined);
  };
  root.database.executeSql(
    'SELECT mp3_path FROM downloads WHERE id = ?',
    [id],
    (result) => remove(result.rows[0]),
    () => remove(undefined),
  );
}
