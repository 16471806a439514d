import type { RootCore } from '../state/rootCore.ts';
import { picturePath } from './paths.ts';
import { transferWithStallDeadline } from './stallDeadline.ts';
import { PICTURE_RETRY_PAUSES_MS, PROGRESS_INTERVAL_MS } from './timing.ts';
import { pictureSettled, pictureStarted } from './underway.ts';

/**
 * Saves the lesson's picture beside its audio, trying again after growing pauses. Never touches
 * the download's progress: a lesson may be stored while its picture is still on the way.
 * Settles true once the picture is saved, false once it is given up.
 */
export async function addDownloadFetchImage(
  root: RootCore,
  id: number,
  address: string,
): Promise<boolean> {
  const { files, debugLog, clock } = root.platform;
  const path = picturePath(files, id);
  pictureStarted(root, id);
  try {
    for (let retriesDone = 0; ; retriesDone++) {
      try {
        await transferWithStallDeadline(root.platform, {
          url: address,
          path,
          progressIntervalMs: PROGRESS_INTERVAL_MS,
        });
        return true;
      } catch (error) {
        debugLog.log('Image Download Error: ', error);
        const pause = PICTURE_RETRY_PAUSES_MS[retriesDone];
        if (pause === undefined) return false;
        await new Promise<void>((resume) => clock.setTimeout(resume, pause));
      }
    }
  } finally {
    // Counted off before the answer, so whatever it starts sees the picture as no longer on its way.
    pictureSettled(root, id);
    root.storageUsed.changed();
  }
}
