import { describe, expect, it } from 'vitest';
import {
  isEntryLine,
  parseDataLine,
  parseExceptionLine,
  parseIndexLine,
  parseSenseLine,
  splitGloss,
  typeset,
} from './wordnetText.ts';

// Lines as WordNet 3.1 writes them, shortened.
describe("WordNet's text files", () => {
  it('reads an index line: the lemma with spaces and its synsets in sense order', () => {
    expect(parseIndexLine('ice_cream n 1 2 @ + 1 1 07629437  ')).toEqual({
      lemma: 'ice cream',
      offsets: [7629437],
    });
    expect(parseIndexLine('better v 3 6 ! @ ~ > $ + 3 3 01109275 00206293 00205454  ')).toEqual({
      lemma: 'better',
      offsets: [1109275, 206293, 205454],
    });
  });

  it.each([
    ['run%2:38:00:: 01930264 1 29', { lemma: 'run', pos: 'verb', count: 29 }],
    ['ice_cream%1:13:00:: 07629437 1 3', { lemma: 'ice cream', pos: 'noun', count: 3 }],
    ['galore%5:00:00:abundant:00 00014377 2 0', { lemma: 'galore', pos: 'adjective', count: 0 }],
    ['well%4:02:00:: 00011093 1 142', { lemma: 'well', pos: 'adverb', count: 142 }],
  ])('reads a sense index line: %s', (line, sense) => {
    expect(parseSenseLine(line)).toEqual(sense);
  });

  it.each([
    ["(`good' is a nonstandard form)", '(‘good’ is a nonstandard form)'],
    [
      "don't stay up so late--you have to go to work",
      "don't stay up so late—you have to go to work",
    ],
    ['creep up -- used especially of ghosts', 'creep up — used especially of ghosts'],
  ])('prints the marks of %j as a page would', (text, printed) => {
    expect(typeset(text)).toBe(printed);
  });

  it('reads a data line: its words without position markers, its gloss and examples', () => {
    const line =
      '00014377 00 s 02 abounding 0 galore(ip) 0 001 & 00013906 a 0000 | existing in abundance; "abounding confidence"; "whiskey galore"  ';
    expect(parseDataLine(line)).toEqual({
      offset: 14377,
      words: ['abounding', 'galore'],
      gloss: 'existing in abundance',
      examples: ['abounding confidence', 'whiskey galore'],
    });
  });

  it.each([
    [
      'a definition alone',
      'a separate and self-contained entity',
      'a separate and self-contained entity',
      [],
    ],
    [
      'quotes inside the definition',
      '(usually followed by \'to\') having the means; "able to swim"',
      "(usually followed by 'to') having the means",
      ['able to swim'],
    ],
    [
      'an example with its author',
      'the act of grasping; "he released his clasp"; "a good grip" - Shakespeare',
      'the act of grasping',
      ['he released his clasp', 'a good grip'],
    ],
    ['examples only', '"he ran out of money"', '', ['he ran out of money']],
  ])('splits a gloss with %s', (_, text, gloss, examples) => {
    expect(splitGloss(text)).toEqual({ gloss, examples });
  });

  it('reads an exception line with every base form, and skips the license lines', () => {
    expect(parseExceptionLine('better good well')).toEqual({
      form: 'better',
      lemmas: ['good', 'well'],
    });
    expect(parseExceptionLine('brothers-in-law brother-in-law')).toEqual({
      form: 'brothers-in-law',
      lemmas: ['brother-in-law'],
    });
    expect(['  1 This software and database is being provided', ''].filter(isEntryLine)).toEqual(
      [],
    );
  });
});
