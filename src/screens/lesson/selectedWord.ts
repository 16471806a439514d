import { WORD_PATTERN } from './wordSteps.ts';

/** A word the learner selected in the script, with where it lies on screen. */
export interface SelectedWord {
  readonly word: string;
  /** The index of the sentence whose piece the selection starts in. */
  readonly sentenceIndex: number;
  /** The selection's box in the viewport, to place the look-up button by. */
  readonly rect: {
    readonly top: number;
    readonly bottom: number;
    readonly left: number;
    readonly right: number;
  };
}

// Quotes, commas and the like at either end belong to the text, not to the word.
const EDGE_PUNCTUATION = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;
// A word of the dictionary, or a few of them: the dictionary knows phrases such as "car park" and
// "give up".
const DICTIONARY_WORDS = new RegExp(`^${WORD_PATTERN}(?: ${WORD_PATTERN}){0,3}$`, 'u');
const LONGEST_WORD = 40;

/**
 * The selection as a word (or a short phrase) of a sentence inside `box`, or `null` when it is
 * anything else.
 */
export function selectedWord(selection: Selection | null, box: Element): SelectedWord | null {
  if (!selection || selection.isCollapsed || selection.rangeCount !== 1) return null;
  const range = selection.getRangeAt(0);
  if (!box.contains(range.commonAncestorContainer)) return null;
  const word = range.toString().replace(EDGE_PUNCTUATION, '').replace(/\s+/g, ' ');
  if (word.length > LONGEST_WORD || !DICTIONARY_WORDS.test(word)) return null;
  const start = range.startContainer;
  const element = start instanceof Element ? start : start.parentElement;
  const piece = element?.closest('[data-sentence]');
  const index = Number(piece?.getAttribute('data-sentence'));
  if (!piece || !Number.isInteger(index)) return null;
  const { top, bottom, left, right } = range.getBoundingClientRect();
  return { word, sentenceIndex: index, rect: { top, bottom, left, right } };
}
