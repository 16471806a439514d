import type { LessonTimeline } from '../service/types.ts';

/** Where the lesson screens find a lesson's timeline; each rejects when there is none to use. */
export interface LessonTimelines {
  /** The timeline a lesson's record names, from the service. */
  fromService(address: string): Promise<LessonTimeline>;
  /** The timeline kept with a downloaded lesson, on the device. */
  ofDownload(id: number): Promise<LessonTimeline>;
}
