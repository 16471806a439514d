import type { LessonTimeline } from '../service/types.ts';

/** One sentence of a script, as sentence times are worked out for it. */
export interface ScriptSentence {
  readonly text: string;
  /** Its characters, as the estimate counts them. */
  readonly weight: number;
  /** It is the first sentence of a paragraph or a heading. */
  readonly startsBlock: boolean;
}

/** A timeline worked out from a lesson's audio, marked with the method that worked it out. */
export interface DerivedTimeline extends LessonTimeline {
  readonly derived: { readonly method: number };
}

/** Where a lesson's audio is: streamed from an address, or kept with its download. */
export type LessonAudio =
  | { readonly from: 'stream'; readonly address: string }
  | { readonly from: 'download'; readonly id: number; readonly path: string };

/** Where the lesson screens find a lesson's timeline; each rejects when there is none to use. */
export interface LessonTimelines {
  /** The timeline a lesson's record names, from the service. */
  fromService(address: string): Promise<LessonTimeline>;
  /** The timeline kept with a downloaded lesson, on the device. */
  ofDownload(id: number): Promise<LessonTimeline>;
  /**
   * The sentences' times worked out from the lesson's audio, for a lesson without a timeline of
   * its own: once, then kept with the download, or for the session of a streamed lesson.
   */
  fromAudio(audio: LessonAudio, sentences: readonly ScriptSentence[]): Promise<DerivedTimeline>;
}
