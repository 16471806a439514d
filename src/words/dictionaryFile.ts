import type { PartOfSpeech } from './types.ts';

// The packed dictionary, as the build writes it and the app keeps it. The packer in
// scripts/dictionary/ and the lookup both follow these.

/** Where the build puts the file, relative to the app's page. */
export const DICTIONARY_PATH = 'dictionary/wordnet-3.1.sqlite';

/**
 * The name the device keeps it under. Changing it leaves the copy kept under the old name unused
 * on every device that fetched it.
 */
export const DICTIONARY_NAME = 'wordnet-3.1.sqlite';

/**
 * The file's layout, stored as its `PRAGMA user_version`: a kept copy of another layout is fetched
 * again rather than read with the wrong queries. Raise it with every change to the packed tables.
 */
export const DICTIONARY_FORMAT = 2;

export const PARTS_OF_SPEECH: readonly PartOfSpeech[] = ['noun', 'verb', 'adjective', 'adverb'];

/** The part of speech as the packed tables store it: WordNet's own letter. */
export const POS_LETTER: Readonly<Record<PartOfSpeech, string>> = {
  noun: 'n',
  verb: 'v',
  adjective: 'a',
  adverb: 'r',
};
