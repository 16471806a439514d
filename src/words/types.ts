import type { LeitnerBox, ReviewAnswer } from './review.ts';

/** A word as the learner saves it from a sentence of a lesson's script. */
export interface WordEntry {
  /** The word as it stands in the sentence. */
  word: string;
  /** Its dictionary form; one lemma is saved once per sentence. */
  lemma: string;
  /** The sentence's plain text: drawn as text, never as markup. */
  sentence: string;
  /** Where the sentence starts on the track, in seconds: from the timeline or the estimate. */
  sentenceStart: number;
  /** The sentence's place in the script, from 0. */
  sentenceIndex: number;
  lessonId: number;
  lessonTitle: string;
}

/** A saved word with its review state. Times are milliseconds since 1970. */
export interface SavedWord extends WordEntry {
  id: number;
  savedAt: number;
  box: LeitnerBox;
  dueAt: number;
}

/**
 * The learner's saved words, kept in the database. Writes answer with the row as stored, or
 * undefined when they stored nothing; a write the database refused is said in a toast and
 * answers undefined. Reads reject when the database cannot answer.
 */
export interface SavedWords {
  /**
   * Saves the word, due at once in the first box. A lemma saved before from the same sentence of
   * the lesson is kept as it was, and answered.
   */
  save(entry: WordEntry): Promise<SavedWord | undefined>;
  /** Removes the word; answers the removed row, for an undo, or undefined when there was none. */
  remove(id: number): Promise<SavedWord | undefined>;
  /** Puts a removed word back as it was; a lemma saved again meanwhile is kept, and answered. */
  restore(word: SavedWord): Promise<SavedWord | undefined>;
  /** Every saved word, the newest first. */
  list(): Promise<SavedWord[]>;
  /** The words due for review at `now`, the longest due first. */
  due(now: number): Promise<SavedWord[]>;
  dueCount(now: number): Promise<number>;
  /**
   * Moves the word to its next box after the answer; answers the word as graded, or undefined
   * when it is gone or was graded since it was read (a second tap on a card counts once).
   */
  grade(id: number, answer: ReviewAnswer, now: number): Promise<SavedWord | undefined>;
  /** Calls `listener` after each write that changed a word; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
  /** A number that grows with every change, as `useSyncExternalStore` reads a store. */
  changes(): number;
}
