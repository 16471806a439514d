import { beforeAll, describe, expect, it } from 'vitest';
import type { ReadOnlyConnection } from '../platform/sql/port.ts';
import { openPackedDictionary, PACKING_TIMEOUT_MS } from '../testing/dictionaryKit.ts';
import { lookUpWord } from './lookUp.ts';
import type { PartOfSpeech } from './types.ts';

let dictionary: ReadOnlyConnection;
beforeAll(async () => {
  dictionary = await openPackedDictionary();
}, PACKING_TIMEOUT_MS);

describe('the lemma of a word, over the packed WordNet', () => {
  it.each<[string, string | null, PartOfSpeech[]]>([
    // Irregular forms, from the exception lists.
    ['went', 'go', ['verb']],
    ['mice', 'mouse', ['noun']],
    ['better', 'good', ['adjective']],
    ['was', 'be', ['verb']],
    ['is', 'be', ['verb']],
    ['ran', 'run', ['verb']],
    ['children', 'child', ['noun']],
    ['geese', 'goose', ['noun']],
    ['wolves', 'wolf', ['noun']],
    ['analyses', 'analysis', ['noun']],
    ['bigger', 'big', ['adjective']],
    ['happiest', 'happy', ['adjective']],
    ['stopped', 'stop', ['verb']],
    // An exception wins over the word itself: "running" is an adjective too.
    ['running', 'run', ['verb']],
    // The suffix rules, for every part of speech that has the lemma.
    ['studies', 'study', ['noun', 'verb']],
    ['boxes', 'box', ['noun', 'verb']],
    ['women', 'woman', ['noun']],
    // A doubled consonant undone, for a verb newer than the exception lists.
    ['blogging', 'blog', ['verb']],
    // Case, punctuation and curly quotes around the word.
    ['Cold,', 'cold', ['adjective', 'noun']],
    ['“quote”', 'quote', ['verb', 'noun']],
    ['Don’t', null, []],
    // A possessive is its noun.
    ['honeybee’s', 'honeybee', ['noun']],
    ["teacher's", 'teacher', ['noun']],
  ])('%s is %s, as %j', async (word, lemma, partsOfSpeech) => {
    const result = await lookUpWord(dictionary, word);
    expect(result.lemma).toBe(lemma);
    expect(result.entries.map((entry) => entry.partOfSpeech)).toEqual(partsOfSpeech);
  });

  it('names the candidates it tried for a word not found, the apostrophe made straight', async () => {
    expect(await lookUpWord(dictionary, "Don't")).toEqual({
      word: "Don't",
      lemma: null,
      written: null,
      isForm: false,
      tried: ["don't"],
      entries: [],
    });
    // The suffix rules' forms first, the word itself last.
    expect((await lookUpWord(dictionary, 'glimmies')).tried).toEqual([
      'glimmie',
      'glimmy',
      'glimmi',
      'glimmies',
    ]);
  });
});
