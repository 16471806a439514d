import type { RootCore } from '../state/rootCore.ts';
import { audioTurns } from './audioTurns.ts';
import { updateDownloadProgress } from './downloadProgress.ts';
import type { DownloadSource } from './downloadSource.ts';
import { audioPath } from './paths.ts';
import { transferWithStallDeadline } from './stallDeadline.ts';
import { PROGRESS_INTERVAL_MS } from './timing.ts';

export const DOWNLOAD_FAILED = 'Downloading Error: ';

/**
 * Saves the lesson's audio once the ticket's turn has come, reporting progress as the bytes
 * arrive. Answers the saved file's path, or undefined once the failure is logged. The slot is
 * held for the transfer alone, so a download storing its row or fetching its record keeps none.
 */
export async function addDownloadFetchFile(
  root: RootCore,
  id: number,
  source: DownloadSource,
  ticket: number,
): Promise<string | undefined> {
  const { files, debugLog } = root.platform;
  const release = await audioTurns(root).turn(ticket);
  try {
    const saved = await transferWithStallDeadline(root.platform, {
      url: source.mp3_url,
      path: audioPath(files, source.id),
      progressIntervalMs: PROGRESS_INTERVAL_MS,
      onProgress: (received, total) => {
        // Without an announced size the circle keeps turning.
        if (total <= 0) return;
        updateDownloadProgress(root, id, {
          progress: Math.min(received / total, 1),
          indeterminate: false,
        });
        root.notify();
      },
    });
    return saved.path;
  } catch (error) {
    debugLog.log(DOWNLOAD_FAILED, error);
    return undefined;
  } finally {
    release();
  }
}
