/** Where a word lies in a sentence's text. */
export interface WordSpan {
  readonly start: number;
  readonly end: number;
}

/** A word as the look-up takes it: letters or digits, with inner apostrophes or hyphens. */
export const WORD_PATTERN = String.raw`[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*`;
const WORD = new RegExp(WORD_PATTERN, 'gu');

export function wordsOf(text: string): WordSpan[] {
  return Array.from(text.matchAll(WORD), (match) => ({
    start: match.index,
    end: match.index + match[0].length,
  }));
}

/**
 * The word a step of the keyboard selects: the one after (or before) the word selected now, which
 * starts at `selectedStart`, or the first (or last) when none of the text's words is selected. A
 * step past either end stays on the end word.
 */
export function wordStep(
  text: string,
  selectedStart: number | null,
  direction: 1 | -1,
): WordSpan | null {
  const words = wordsOf(text);
  if (words.length === 0) return null;
  const at = selectedStart === null ? -1 : words.findIndex((word) => word.end > selectedStart);
  if (at < 0) return (direction === 1 ? words[0] : words.at(-1)) ?? null;
  return words[Math.min(Math.max(at + direction, 0), words.length - 1)] ?? null;
}
