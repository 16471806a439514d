import { attempt } from '../state/attempt.ts';
import type { RootCore } from '../state/rootCore.ts';
import type { LessonRef } from '../state/screenContext.ts';
import { parseLessonId } from '../service/lessonId.ts';
import { checkedLessonId } from '../state/lessonIdGuard.ts';
import { failDownload, startDownloadProgress, updateDownloadProgress } from './downloadProgress.ts';
import { toDownloadSource, type DownloadSource } from './downloadSource.ts';
import { audioPath } from './paths.ts';
import { addDownloadFetchImage } from './pictureDownload.ts';
import { confirmDeleteDownloadedLesson, deleteLastLesson } from './removal.ts';
import { ensureStoragePermission, showPermissionProblem } from './storagePermission.ts';
import { addDBDownloadLesson } from './storeDownload.ts';
import { addDownloadFetchTimeline } from './timelineDownload.ts';
import { PROGRESS_INTERVAL_MS } from './timing.ts';
import { endStarting, isStartingOrRunning, markStarting } from './underway.ts';

const DOWNLOAD_FAILED = 'Downloading Error: ';

/** The cloud button: deletes a downloaded lesson after confirmation, otherwise downloads it. */
export function toggleDownloadLesson(root: RootCore, lesson: LessonRef): void {
  const id = parseLessonId(lesson.id);
  if (id !== undefined && root.state.download.has(id)) confirmDeleteDownloadedLesson(root, lesson);
  else addDownloadLesson(root, lesson);
}

/** Starts a download once storage may be written. */
export function addDownloadLesson(root: RootCore, lesson: LessonRef): void {
  const id = checkedLessonId(lesson.id, root.platform.debugLog, DOWNLOAD_FAILED);
  if (id === undefined) return;
  // Deliberately ignores a press for a lesson already starting or running: a second tap while
  // the permission is checked would otherwise fetch the lesson twice, delete a second old
  // download at the limit, and lose the lesson to the second insert's duplicate key.
  if (isStartingOrRunning(root, id)) return;
  markStarting(root, id);
  void ensureStoragePermission(root).then((granted) => {
    endStarting(root, id);
    if (!granted) {
      showPermissionProblem(root);
      return;
    }
    startDownloadProgress(root, id);
    root.notify();
    addDownloadFetchInfo(root, id);
  });
}

/**
 * Fetches the lesson's record, then starts the picture and the audio. Whether the limit is
 * reached is judged from the count and limit as they stand now, whatever happens meanwhile.
 */
export function addDownloadFetchInfo(root: RootCore, id: number): void {
  const count = root.state.download_count;
  const limit = root.state.settings.autoDelete;
  attempt(() => root.service.readLesson(id)).then(
    (reply) => {
      const source = toDownloadSource(reply, id, root.state.settings.audioIsHigh);
      if (source instanceof Error) {
        root.platform.debugLog.log(DOWNLOAD_FAILED, source);
        failDownload(root, id);
        return;
      }
      const picture = addDownloadFetchImage(root, id, source.img.url_large);
      updateDownloadProgress(root, id, { indeterminate: true });
      root.notify();
      addDownloadFetchFile(root, id, source, limit !== 0 && count >= limit, picture);
    },
    () => failDownload(root, id),
  );
}

/**
 * Saves the audio with progress reports, then stores the lesson. At the limit the oldest
 * download's query is issued before the new row's insert, so the new row is never the one chosen.
 * The timeline, when the service offers one, is fetched once the audio is saved, beside the insert.
 */
export function addDownloadFetchFile(
  root: RootCore,
  id: number,
  source: DownloadSource,
  deleteLast: boolean,
  picture: Promise<boolean>,
): void {
  const { downloader, files, debugLog } = root.platform;
  attempt(() =>
    downloader.download({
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
    }),
  ).then(
    (saved) => {
      if (deleteLast) deleteLastLesson(root);
      const timeline = addDownloadFetchTimeline(root, id, source.timeline_url);
      addDBDownloadLesson(root, source, saved.path, { picture, timeline });
    },
    (error: unknown) => {
      debugLog.log(DOWNLOAD_FAILED, error);
      failDownload(root, id);
    },
  );
}
