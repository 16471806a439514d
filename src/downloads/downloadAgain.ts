import type { RootCore } from '../state/rootCore.ts';
import type { LessonRef } from '../state/screenContext.ts';
import { toggleDownloadLesson } from './downloadPipeline.ts';
import { deleteDownloadedLesson } from './removal.ts';

/**
 * For a downloaded lesson whose audio has gone from the device: deletes what is left of it, then
 * downloads it afresh. A deletion that fails leaves the lesson listed, and nothing is downloaded,
 * since its row would refuse the new one.
 */
export function downloadLessonAgain(root: RootCore, lesson: LessonRef): void {
  void deleteDownloadedLesson(root, lesson).then(() => {
    if (!root.state.download.has(lesson.id)) toggleDownloadLesson(root, lesson);
  });
}
