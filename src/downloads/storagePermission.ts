import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import type { PermissionRationale } from '../platform/permission/port.ts';

const STORAGE_RATIONALE: PermissionRationale = {
  title: 'QuillmereEnglish permissions',
  message: [
    'Quillmere App needs access to your Filesystem:',
    '- for download programs audio files. ',
    '',
    'Otherwise download function not working.',
  ].join('\n'),
};

const PERMISSION_PROBLEM_TITLE = 'Permission problem';
const PERMISSION_PROBLEM_MESSAGE = [
  'To download programs, this app must be able to access your device’s memory. ',
  'Go to Android settings to enable this function.',
].join('\n');

/** Answers true once storage may be written, asking the user when it may not be yet. */
export function ensureStoragePermission(root: RootCore): Promise<boolean> {
  return attempt(() => root.platform.permission.check()).then(
    (granted) => granted || requestStoragePermission(root),
    // A check that cannot answer is treated as not granted: the request decides.
    () => requestStoragePermission(root),
  );
}

/** Only an explicit grant counts; a refusal or a failed request does not. */
export function requestStoragePermission(root: RootCore): Promise<boolean> {
  return attempt(() => root.platform.permission.request(STORAGE_RATIONALE)).then(
    (answer) => answer === 'granted',
    (error: unknown) => {
      root.platform.debugLog.warn('Storage permission request failed: ', error);
      return false;
    },
  );
}

export function showPermissionProblem(root: RootCore): void {
  root.platform.dialogs.alert(PERMISSION_PROBLEM_TITLE, PERMISSION_PROBLEM_MESSAGE);
}
