import type { RecordedTake } from '../platform/voice/port.ts';

/**
 * The learner's last take of each sentence of a downloaded lesson, kept on the device beside the
 * lesson's files while "Keep my recordings" is on.
 */
export interface KeptTakes {
  /** The take kept for the sentence; undefined when there is none or it cannot be read. */
  read(lessonId: number, sentence: number): Promise<RecordedTake | undefined>;
  /** Keeps the take in place of the one before, unless the learner keeps no recordings. */
  keep(lessonId: number, sentence: number, take: RecordedTake): Promise<void>;
  /** Removes every kept take, for a learner who no longer keeps them. */
  forgetAll(): Promise<void>;
}
