import { describe, expect, it } from 'vitest';
import { findWord } from './wordInSentence.ts';

describe('a saved word in its sentence', () => {
  it.each([
    ['The nights are long.', 'nights', ['The ', 'nights', ' are long.']],
    ['Nights are long.', 'nights', ['', 'Nights', ' are long.']],
    // A whole word only: "ice" is not found inside "nice" before it.
    ['A nice slice of ice.', 'ice', ['A nice slice of ', 'ice', '.']],
    ['I don’t know.', "don't", ['I ', 'don’t', ' know.']],
    ['Is it (a+b)?', 'a+b', ['Is it (', 'a+b', ')?']],
    ['Café au lait.', 'café', ['', 'Café', ' au lait.']],
  ])('finds %j in %j', (sentence, word, parts) => {
    const found = findWord(sentence, word);
    expect(found && [found.before, found.word, found.after]).toEqual(parts);
  });

  it.each([
    ['The nights are long.', 'night'],
    ['The nights are long.', ''],
  ])('finds nothing of %j for %j', (sentence, word) => {
    expect(findWord(sentence, word)).toBeNull();
  });
});
