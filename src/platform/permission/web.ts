import type { Dialogs } from '../dialogs/port.ts';
import type { StoragePermission } from './port.ts';

const PROBE_NAME = '.quillmere-write-probe';

/**
 * The browser lets the app keep files when its private file system is there and takes a write.
 * Persistence is asked for as well, but never decides the answer: browsers may refuse it silently.
 */
export function createWebStoragePermission(dialogs: Pick<Dialogs, 'alert'>) {
  // Checks asked for while one runs share its answer: each would write the same probe file,
  // and all but one would fail and count as refused.
  let running: Promise<boolean> | undefined;
  const canKeepFiles = (): Promise<boolean> => {
    running ??= probeWrite().finally(() => {
      running = undefined;
    });
    return running;
  };
  return {
    check: canKeepFiles,
    request(rationale) {
      return new Promise((resolve) => {
        dialogs.alert(rationale.title, rationale.message, [
          {
            text: 'OK',
            onPress() {
              // Asked while the press still counts as the user's gesture, for browsers that prompt.
              navigator.storage?.persist?.().catch(() => false);
              resolve(canKeepFiles().then((granted) => (granted ? 'granted' : 'denied')));
            },
          },
        ]);
      });
    },
  } satisfies StoragePermission;
}

async function probeWrite(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const probe = await root.getFileHandle(PROBE_NAME, { create: true });
    const writable = await probe.createWritable();
    await writable.write('ok');
    await writable.close();
    await root.removeEntry(PROBE_NAME);
    return true;
  } catch {
    return false;
  }
}
