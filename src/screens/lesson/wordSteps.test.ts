import { describe, expect, it } from 'vitest';
import { wordStep } from './wordSteps.ts';

const TEXT = '“Don’t go,” she said — twenty-one times.';
const wordAt = (start: number | null, direction: 1 | -1) => {
  const step = wordStep(TEXT, start, direction);
  return step && TEXT.slice(step.start, step.end);
};

describe('choosing a word of a sentence from the keyboard', () => {
  it.each<[string, number | null, 1 | -1, string]>([
    ['forward with none selected takes the first word, past the quote', null, 1, 'Don’t'],
    ['back with none selected takes the last word, without the stop', null, -1, 'times'],
    ['forward from a word takes the next, past the comma and quote', TEXT.indexOf('go'), 1, 'she'],
    ['back from a word takes the one before', TEXT.indexOf('said'), -1, 'she'],
    ['a hyphened word is one word', TEXT.indexOf('said'), 1, 'twenty-one'],
    ['forward from the last word stays on it', TEXT.indexOf('times'), 1, 'times'],
    ['back from the first word stays on it', TEXT.indexOf('Don'), -1, 'Don’t'],
    [
      'a selection that starts inside a word steps from that word',
      TEXT.indexOf('aid'),
      1,
      'twenty-one',
    ],
  ])('%s', (_, start, direction, expected) => {
    expect(wordAt(start, direction)).toBe(expected);
  });

  it('finds nothing in a text without words', () => {
    expect(wordStep(' — … ', null, 1)).toBeNull();
  });
});
