import type { RootCore } from '../state/rootCore.ts';
import type { LessonRef } from '../state/screenContext.ts';
import { parseLessonId } from '../service/lessonId.ts';
import { checkedLessonId } from '../state/lessonIdGuard.ts';
import { addDownloadFetchFile, DOWNLOAD_FAILED } from './audioDownload.ts';
import { audioTurns } from './audioTurns.ts';
import {
  endDownloadIfRunning,
  startDownloadProgress,
  updateDownloadProgress,
} from './downloadProgress.ts';
import { toDownloadSource, type DownloadSource } from './downloadSource.ts';
import { addDownloadFetchImage } from './pictureDownload.ts';
import { confirmDeleteDownloadedLesson, deleteLastLesson } from './removal.ts';
import { ensureStoragePermission, showPermissionProblem } from './storagePermission.ts';
import { addDBDownloadLesson } from './storeDownload.ts';
import { addDownloadFetchTimeline } from './timelineDownload.ts';
import { endStarting, isStartingOrRunning, markStarting } from './underway.ts';

/** The cloud button: deletes a downloaded lesson after confirmation, otherwise downloads it. */
export function toggleDownloadLesson(root: RootCore, lesson: LessonRef): void {
  const id = parseLessonId(lesson.id);
  if (id !== undefined && root.state.download.has(id)) confirmDeleteDownloadedLesson(root, lesson);
  else void addDownloadLesson(root, lesson);
}

/**
 * One press, from the permission to the stored row. The picture runs beside the audio and the
 * timeline beside the insert; nothing waits for them. Whichever way the download ends, its button
 * comes back: the row's answer ends it, and every other way out ends it here.
 */
async function addDownloadLesson(root: RootCore, lesson: LessonRef): Promise<void> {
  const id = checkedLessonId(lesson.id, root.platform.debugLog, DOWNLOAD_FAILED);
  if (id === undefined) return;
  // Deliberately ignores a press for a lesson already starting or running: a second tap while
  // the permission is checked would otherwise fetch the lesson twice, delete a second old
  // download at the limit, and lose the lesson to the second insert's duplicate key.
  if (isStartingOrRunning(root, id)) return;
  if (!(await storagePermitted(root, id))) {
    showPermissionProblem(root);
    return;
  }
  startDownloadProgress(root, id);
  root.notify();
  // Audio transfers take their turns in the order of the presses.
  const ticket = audioTurns(root).ticket();
  // The limit is judged from the count and the limit as they stand now, whatever happens meanwhile.
  const count = root.state.download_count;
  const limit = root.state.settings.autoDelete;
  try {
    const source = await addDownloadFetchInfo(root, id);
    if (!source) return;
    const picture = addDownloadFetchImage(root, id, source.img.url_large);
    updateDownloadProgress(root, id, { indeterminate: true });
    root.notify();
    const audio = await addDownloadFetchFile(root, id, source, ticket);
    if (audio === undefined) return;
    // Issued before the new row's insert, so the new row is never the oldest one chosen.
    if (limit !== 0 && count >= limit) deleteLastLesson(root);
    const timeline = addDownloadFetchTimeline(root, id, source.timeline_url);
    await addDBDownloadLesson(root, source, audio, { picture, timeline });
  } finally {
    endDownloadIfRunning(root, id);
    root.storageUsed.changed();
  }
}

/** Whether storage may be written, asking the user when it may not be yet. */
async function storagePermitted(root: RootCore, id: number): Promise<boolean> {
  markStarting(root, id);
  try {
    return await ensureStoragePermission(root);
  } finally {
    endStarting(root, id);
  }
}

/** The lesson's record, checked to hold all a download stores; undefined when it will not do. */
async function addDownloadFetchInfo(
  root: RootCore,
  id: number,
): Promise<DownloadSource | undefined> {
  let reply: unknown;
  try {
    reply = await root.service.readLesson(id);
  } catch {
    return undefined;
  }
  const source = toDownloadSource(reply, id, root.state.settings.audioIsHigh);
  if (!(source instanceof Error)) return source;
  root.platform.debugLog.log(DOWNLOAD_FAILED, source);
  return undefined;
}
