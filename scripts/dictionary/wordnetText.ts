// Reading WordNet's own text files: index.<pos>, data.<pos> and the <pos>.exc exception lists.
// Their layout is described in WordNet's wndb(5WN) and senseidx(5WN) manual pages.

import type { PartOfSpeech } from '../../src/words/types.ts';

/** One line of an index file: a lemma and its synsets, in WordNet's sense order. */
export interface IndexLine {
  lemma: string;
  /** Byte offsets of the synsets in the data file of the same part of speech. */
  offsets: number[];
}

/** One line of a data file: a synset. */
export interface SynsetLine {
  offset: number;
  words: string[];
  gloss: string;
  examples: string[];
}

/** The license text at the top of the index and data files starts each line with spaces. */
export const isEntryLine = (line: string): boolean => line !== '' && !line.startsWith(' ');

/** WordNet joins the words of a collocation with underscores; the app shows them with spaces. */
const spaced = (word: string): string => word.replaceAll('_', ' ');

// lemma pos synset_cnt p_cnt [ptr_symbol...] sense_cnt tagsense_cnt synset_offset...
export function parseIndexLine(line: string): IndexLine {
  const fields = line.trim().split(' ');
  const synsets = Number(fields[2]);
  const pointers = Number(fields[3]);
  const first = 4 + pointers + 2;
  return {
    lemma: spaced(fields[0] ?? ''),
    offsets: fields.slice(first, first + synsets).map(Number),
  };
}

// offset lex_filenum ss_type w_cnt (word lex_id){w_cnt} p_cnt ... | gloss
export function parseDataLine(line: string): SynsetLine {
  const bar = line.indexOf(' | ');
  const fields = line.slice(0, bar).split(' ');
  const count = parseInt(fields[3] ?? '0', 16);
  const words: string[] = [];
  for (let index = 0; index < count; index++) {
    // Adjectives may carry their syntactic position, as in "galore(ip)".
    words.push(spaced((fields[4 + 2 * index] ?? '').replace(/\([a-z]+\)$/, '')));
  }
  const { gloss, examples } = splitGloss(line.slice(bar + 3).trim());
  return {
    offset: Number(fields[0]),
    words,
    gloss: typeset(gloss),
    examples: examples.map(typeset),
  };
}

/** WordNet's typewriter marks as a page prints them: `word' in curly quotes, -- as a dash. */
export const typeset = (text: string): string =>
  text.replace(/`([^`']*)'/g, '‘$1’').replace(/ ?-- ?/g, (dash) => (dash.length > 2 ? ' — ' : '—'));

/**
 * A gloss is the definition, then its examples, each in double quotes, all separated by "; ". A
 * quote inside the definition is no example: only a quoted part after a separator is.
 */
export function splitGloss(text: string): { gloss: string; examples: string[] } {
  const start = text.startsWith('"') ? 0 : text.indexOf('; "');
  if (start < 0) return { gloss: text, examples: [] };
  const examples = [...text.slice(start).matchAll(/"([^"]+)"/g)].map((match) => match[1] ?? '');
  return { gloss: text.slice(0, start).trim(), examples };
}

// A sense key's synset type; 5 is an adjective satellite.
const SENSE_KEY_POS: Readonly<Record<string, PartOfSpeech>> = {
  1: 'noun',
  2: 'verb',
  3: 'adjective',
  4: 'adverb',
  5: 'adjective',
};

/**
 * One line of index.sense: a sense of a lemma and how often it was met in WordNet's tagged texts.
 * sense_key synset_offset sense_number tag_cnt, the key being lemma%ss_type:lex_filenum:...
 */
export function parseSenseLine(line: string): {
  lemma: string;
  pos: PartOfSpeech | undefined;
  count: number;
} {
  const [key = '', , , count = '0'] = line.trim().split(' ');
  const [lemma = '', rest = ''] = key.split('%');
  const pos = SENSE_KEY_POS[rest.split(':')[0] ?? ''];
  return { lemma: spaced(lemma), pos, count: Number(count) || 0 };
}

/** One line of an exception list: an inflected form and its base forms. */
export function parseExceptionLine(line: string): { form: string; lemmas: string[] } {
  const [form = '', ...lemmas] = line.trim().split(' ').map(spaced);
  return { form, lemmas };
}
