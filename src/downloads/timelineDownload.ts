import type { FileSystem } from '../platform/files/port.ts';
import { parseLessonTimeline } from '../service/replies.ts';
import type { LessonTimeline } from '../service/types.ts';
import type { RootCore } from '../state/rootCore.ts';
import { timelinePath } from './paths.ts';
import { transferWithStallDeadline } from './stallDeadline.ts';
import { PROGRESS_INTERVAL_MS } from './timing.ts';
import { timelineSettled, timelineStarted } from './underway.ts';

/**
 * Saves the lesson's timeline beside its audio, once the audio is saved. Tried once and never
 * a reason for the download to fail: without it the lesson's sentence times are estimated.
 * Settles true once the timeline is saved, false when there is none or it could not be saved.
 */
export async function addDownloadFetchTimeline(
  root: RootCore,
  id: number,
  address: string | undefined,
): Promise<boolean> {
  if (address === undefined) return false;
  const { files, debugLog } = root.platform;
  timelineStarted(root, id);
  try {
    await transferWithStallDeadline(root.platform, {
      url: address,
      path: timelinePath(files, id),
      progressIntervalMs: PROGRESS_INTERVAL_MS,
    });
    return true;
  } catch (error) {
    debugLog.log('Timeline Download Error: ', error);
    return false;
  } finally {
    timelineSettled(root, id);
    root.storageUsed.changed();
  }
}

/** The timeline kept with a downloaded lesson; rejects when it has none or it will not do. */
export async function readStoredTimeline(
  files: Pick<FileSystem, 'readText' | 'externalStorageRoot' | 'appExternalDirectory'>,
  id: number,
): Promise<LessonTimeline> {
  const text = await files.readText(timelinePath(files, id));
  return parseLessonTimeline(JSON.parse(text));
}
