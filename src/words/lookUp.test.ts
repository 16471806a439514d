/*
 * Checks `lookUpWord` against the packed dictionary rather than made-up rows, so the glosses,
 * synonyms and orders expected here depend on the packed data as well as on the code. One
 * connection is opened first and shared; the lookups only read, so the tests do not depend on
 * their order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ReadOnlyConnection } from '../platform/sql/port.ts';
import { openPackedDictionary, PACKING_TIMEOUT_MS } from '../testing/dictionaryKit.ts';
import { lookUpWord } from './lookUp.ts';

let dictionary: ReadOnlyConnection;
beforeAll(async () => {
  dictionary = await openPackedDictionary();
}, PACKING_TIMEOUT_MS);

describe('a lookup over the packed WordNet', () => {
  it("gives at most three senses of each part of speech, in WordNet's order", async () => {
    // "Dogs" becomes "dogs", and the suffix rule for "s" makes "dog" of it for noun and verb
    // alike, so both have entries.
    const { lemma, entries } = await lookUpWord(dictionary, 'Dogs');
    expect(lemma).toBe('dog');
    // WordNet has seven noun senses of "dog" and three verb senses.
    expect(entries.map((entry) => [entry.partOfSpeech, entry.senses.length])).toEqual([
      ['noun', 3],
      ['verb', 1],
    ]);
    expect(entries[0]?.senses[0]).toEqual({
      gloss:
        'a member of the genus Canis (probably descended from the common wolf) that has been domesticated by man since prehistoric times; occurs in many breeds',
      example: 'the dog barked all night',
      synonyms: ['domestic dog', 'Canis familiaris'],
    });
    // The synset's other words, with spaces for WordNet's underscores.
    expect(entries[1]?.senses[0]?.synonyms).toEqual([
      'chase',
      'chase after',
      'trail',
      'tail',
      'tag',
      'give chase',
      'go after',
      'track',
    ]);
  });

  it("leaves the example out where WordNet has none, and an adjective's position marker off its words", async () => {
    expect((await lookUpWord(dictionary, 'entity')).entries[0]?.senses[0]).toEqual({
      gloss:
        'that which is perceived or known or inferred to have its own distinct existence (living or nonliving)',
      synonyms: [],
    });
    // WordNet writes it "galore(ip)" in this synset; unmarked, it is the lemma and left out.
    expect((await lookUpWord(dictionary, 'galore')).entries[0]?.senses[1]).toEqual({
      gloss: 'existing in abundance',
      example: 'abounding confidence',
      synonyms: ['abounding'],
    });
  });

  // Ordered by the `tagged` number, highest first, not by `PARTS_OF_SPEECH`: "well" leads with the
  // adverb, which is last in that list.
  it.each<[string, string[]]>([
    ['run', ['verb', 'noun']],
    ['well', ['adverb', 'adjective', 'noun', 'verb']],
    ['fast', ['adjective', 'adverb', 'noun', 'verb']],
    ['book', ['noun', 'verb']],
  ])(
    'puts the parts of speech of "%s" in the order it is most often met as them',
    async (word, order) => {
      const { entries } = await lookUpWord(dictionary, word);
      expect(entries.map((entry) => entry.partOfSpeech)).toEqual(order);
    },
  );

  // A form is judged after normalizing: "Oslo" and its lemma "oslo" are equal, so a capital alone
  // makes no form. The double space in "ice  creams" becomes one before the "s" is dropped.
  it.each<[string, string, boolean]>([
    ['Oslo', 'Oslo', false],
    ['oslo', 'Oslo', false],
    ['went', 'go', true],
    ['ice  creams', 'ice cream', true],
    ['Run', 'run', false],
  ])(
    'writes the lemma of %j as the dictionary does: %j, a form of it: %s',
    async (word, written, isForm) => {
      expect(await lookUpWord(dictionary, word)).toMatchObject({ written, isForm });
    },
  );

  it('finds nothing for a word without letters or digits', async () => {
    // Normalizing leaves an empty string, so the answer comes back without a query and with no
    // candidates; `word` keeps the input as given, spaces included.
    expect(await lookUpWord(dictionary, ' … ')).toEqual({
      word: ' … ',
      lemma: null,
      written: null,
      isForm: false,
      tried: [],
      entries: [],
    });
  });
});
