import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import { audioDirectory, pictureDirectory } from './paths.ts';
import { deleteDownloadedLesson } from './removal.ts';

const ERASE_MESSAGE = [
  'This action will erase all downloaded programs ',
  '',
  'After erasing app will shutdown.',
].join('\n');

const SOMETHING_WRONG = 'Something get wrong!';

/** Asks before erasing every download; tapping outside counts as Cancel. */
export function requestDeleteAllLessons(root: RootCore): void {
  root.platform.dialogs.alert(
    'Warning!',
    ERASE_MESSAGE,
    [
      { text: 'Erase', onPress: () => deleteAllLessons(root) },
      { text: 'Cancel', style: 'cancel' },
    ],
    { cancelable: true },
  );
}

/** Deletes every download, removes both folders, and leaves the app once all have answered. */
export function deleteAllLessons(root: RootCore): void {
  root.database.executeSql(
    'SELECT * FROM downloads',
    [],
    (result) => {
      if (result.rows.length === 0) {
        root.platform.dialogs.toast('Nothing to delete.', 'short');
        return;
      }
      const deletions = result.rows.map((row) => deleteDownloadedLesson(root, { id: row.id }));
      const removals = afterDeletingAllLessons(root);
      void Promise.allSettled([...deletions, removals]).then(() => root.platform.appExit.exitApp());
    },
    (error) => root.platform.debugLog.log('Error when selecting lesson: ', error),
  );
}

/** Removes the picture and audio folders with what is left in them; settles when both answered. */
export function afterDeletingAllLessons(root: RootCore): Promise<void> {
  const { files, dialogs, debugLog } = root.platform;
  const failed = (error: unknown): void => {
    debugLog.log('Error when removing a downloads folder: ', error);
    dialogs.toast(SOMETHING_WRONG, 'short');
  };
  const pictures = attempt(() => files.removeDirectory(pictureDirectory(files))).then(
    () => undefined,
    failed,
  );
  const audio = attempt(() => files.removeDirectory(audioDirectory(files))).then(
    () => dialogs.toast('Complete!', 'long'),
    failed,
  );
  return Promise.allSettled([pictures, audio]).then(() => root.storageUsed.changed());
}
