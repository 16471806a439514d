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

/** The dictionary's parts of speech, as a lookup names them. */
export type PartOfSpeech = 'noun' | 'verb' | 'adjective' | 'adverb';

export interface Sense {
  gloss: string;
  /** WordNet's first example of the sense, when it gives one. */
  example?: string;
  /** The other words of the sense's synset, the lemma left out. */
  synonyms: string[];
}

export interface Entry {
  partOfSpeech: PartOfSpeech;
  /** At most three, in WordNet's order (the most frequent first). */
  senses: Sense[];
}

export interface LookupResult {
  /** The word as asked. */
  word: string;
  /** null when the dictionary has none of the lemmas tried. */
  lemma: string | null;
  /** The lemma as the dictionary writes it, with its capitals: "Oslo", "ice cream". */
  written: string | null;
  /** Whether the word asked is another form of the lemma ("went" of "go"), not the lemma itself. */
  isForm: boolean;
  /** The lemma candidates looked for, the likeliest first. */
  tried: string[];
  /** The lemma's parts of speech, the one it is most often met as first; empty when not found. */
  entries: Entry[];
}

/** Why the dictionary is not there: the file did not come whole, or the device could not keep it. */
export type DictionaryFailureReason = 'transfer' | 'storage';

export type DictionaryState =
  /** Not opened yet: the first lookup opens the kept copy, or fetches one when there is none. */
  | { kind: 'absent' }
  /** Bytes received of the file's total, for a progress display. */
  | { kind: 'fetching'; received: number; total: number }
  | { kind: 'ready' }
  /** The last fetch or open failed; the next lookup tries again. */
  | { kind: 'failed'; reason: DictionaryFailureReason };

/** The dictionary, fetched once at the first lookup and read from the device after that. */
export interface Dictionary {
  /** Rejects when the dictionary is not on the device and cannot be fetched now. */
  lookUp(word: string): Promise<LookupResult>;
  /** The same object until the state changes, so a view can hold it as a snapshot. */
  state(): DictionaryState;
  /** Calls the listener after every change of state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
