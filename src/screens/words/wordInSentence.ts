/** A sentence split around one occurrence of a word. */
export interface WordInSentence {
  readonly before: string;
  readonly word: string;
  readonly after: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The word's first occurrence in the sentence as a whole word, whatever its case or the kind of
 * its apostrophes; `null` when the sentence does not hold it.
 */
export function findWord(sentence: string, word: string): WordInSentence | null {
  if (!word) return null;
  const body = escape(word).replace(/['’]/g, "['’]");
  const found = new RegExp(`(?<![\\p{L}\\p{N}])${body}(?![\\p{L}\\p{N}])`, 'iu').exec(sentence);
  if (!found) return null;
  const end = found.index + found[0].length;
  return {
    before: sentence.slice(0, found.index),
    word: found[0],
    after: sentence.slice(end),
  };
}

/** What a review shows of the sentence: the word's place left blank. */
export const BLANK = '____';
