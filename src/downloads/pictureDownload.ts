import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import { picturePath } from './paths.ts';
import { PICTURE_RETRY_PAUSES_MS, PROGRESS_INTERVAL_MS } from './timing.ts';
import { pictureSettled, pictureStarted } from './underway.ts';

/**
 * Saves the lesson's picture beside its audio, trying again after growing pauses. Never touches
 * the download's progress: a lesson may be stored while its picture is still on the way.
 * Settles true once the picture is saved, false once it is given up.
 */
export function addDownloadFetchImage(
  root: RootCore,
  id: number,
  address: string,
): Promise<boolean> {
  const { files, downloader, debugLog, clock } = root.platform;
  const path = picturePath(files, id);
  pictureStarted(root, id);
  return new Promise((resolve) => {
    // Counted off first, so whatever the answer starts sees the picture as no longer on its way.
    const settle = (saved: boolean): void => {
      pictureSettled(root, id);
      resolve(saved);
    };
    const tryDownload = (retriesDone: number): void => {
      attempt(() =>
        downloader.download({ url: address, path, progressIntervalMs: PROGRESS_INTERVAL_MS }),
      ).then(
        () => settle(true),
        (error: unknown) => {
          debugLog.log('Image Download Error: ', error);
          const pause = PICTURE_RETRY_PAUSES_MS[retriesDone];
          if (pause === undefined) settle(false);
          else clock.setTimeout(() => tryDownload(retriesDone + 1), pause);
        },
      );
    };
    tryDownload(0);
  });
}
