import { describe, expect, it } from 'vitest';
import { normaliseSentence, splitSentences } from './sentenceText.ts';

const sentencesOf = (text: string) =>
  splitSentences(text).map(({ start, end }) => text.slice(start, end));

describe('splitting a block of the script into sentences', () => {
  it.each<[string, string, string[]]>([
    [
      'plain sentences, trimmed',
      '  Hello and welcome.  The days are short!   Are they? ',
      ['Hello and welcome.', 'The days are short!', 'Are they?'],
    ],
    [
      'titles before a name',
      'Mr. Smith met Dr. Jones and Mrs. Brown. They talked.',
      ['Mr. Smith met Dr. Jones and Mrs. Brown.', 'They talked.'],
    ],
    [
      'U.S., e.g. and i.e. inside a sentence',
      'I live in the U.S. Army base, e.g. near a town. That is, i.e. Boston. Yes.',
      ['I live in the U.S. Army base, e.g. near a town.', 'That is, i.e. Boston.', 'Yes.'],
    ],
    [
      'line breaks of the markup inside a sentence',
      'At a party where\nnobody knows anybody,\r\n  someone has to talk. Then\tpeople relax.',
      ['At a party where\nnobody knows anybody,\r\n  someone has to talk.', 'Then\tpeople relax.'],
    ],
    [
      'quotes closing a sentence stay with it',
      'He said, "I felt left out." Then he left.',
      ['He said, "I felt left out."', 'Then he left.'],
    ],
    ['a block of white space has none', ' \n\t ', []],
    ['a block with nothing to say has none', '* * *', []],
    ['a heading without a full stop is one sentence', 'Break the ice', ['Break the ice']],
  ])('%s', (_case, text, expected) => {
    expect(sentencesOf(text)).toEqual(expected);
  });

  it('keeps a word that only ends like an abbreviation as a sentence end', () => {
    expect(sentencesOf('I like the word Mister. It is long.')).toEqual([
      'I like the word Mister.',
      'It is long.',
    ]);
  });
});

describe('comparing sentences', () => {
  it.each([
    ['Hello  there.', 'hello there.'],
    [' Break\nthe ICE ', 'break the ice'],
  ])('"%s" reads as "%s"', (text, normal) => {
    expect(normaliseSentence(text)).toBe(normal);
  });
});
