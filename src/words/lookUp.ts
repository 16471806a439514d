import type { ReadOnlyConnection, SqlRow } from '../platform/sql/port.ts';
import { PARTS_OF_SPEECH, POS_LETTER, type PartOfSpeech } from './dictionaryFile.ts';
import { candidatesOf, chooseLemma, normalizeWord } from './lemmas.ts';

export interface Sense {
  gloss: string;
  /** WordNet's first example of the sense, when it gives one. */
  example?: string;
  /** The other words of the sense's synset, the lemma left out. */
  synonyms: string[];
}

export interface Entry {
  partOfSpeech: PartOfSpeech;
  /** At most SENSES_SHOWN, in WordNet's order (the most frequent first). */
  senses: Sense[];
}

export interface LookupResult {
  /** The word as asked. */
  word: string;
  /** null when the dictionary has none of the lemmas tried. */
  lemma: string | null;
  /** The lemma candidates looked for, the likeliest first. */
  tried: string[];
  /** The lemma's parts of speech in the order noun, verb, adjective, adverb; empty when not found. */
  entries: Entry[];
}

export const SENSES_SHOWN = 3;

const POS_OF_LETTER = new Map(PARTS_OF_SPEECH.map((pos) => [POS_LETTER[pos], pos]));

const marks = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/** Looks a word up: its lemma by WordNet's own method, then that lemma's first senses. */
export async function lookUpWord(db: ReadOnlyConnection, word: string): Promise<LookupResult> {
  const form = normalizeWord(word);
  if (form === '') return { word, lemma: null, tried: [], entries: [] };
  const exceptions = (
    await db.query('SELECT pos, lemma FROM exception WHERE form = ?', [form])
  ).flatMap((row) => posAndLemma(row) ?? []);
  const candidates = candidatesOf(form, exceptions);
  const lemmas = [...new Set(candidates.map((candidate) => candidate.lemma))];
  const found = await db.query(
    `SELECT pos, lemma FROM sense WHERE lemma IN (${marks(lemmas.length)})`,
    lemmas,
  );
  const known = new Set(found.flatMap((row) => posAndLemma(row) ?? []).map(key));
  const { lemma, partsOfSpeech, tried } = chooseLemma(candidates, (pos, candidate) =>
    known.has(key({ pos, lemma: candidate })),
  );
  if (lemma === null) return { word, lemma, tried, entries: [] };
  return { word, lemma, tried, entries: await entriesOf(db, lemma, partsOfSpeech) };
}

async function entriesOf(
  db: ReadOnlyConnection,
  lemma: string,
  partsOfSpeech: readonly PartOfSpeech[],
): Promise<Entry[]> {
  const letters = partsOfSpeech.map((pos) => POS_LETTER[pos]);
  const rows = await db.query(
    `SELECT sense.pos AS pos, synset.gloss AS gloss, synset.examples AS examples, synset.words AS words
       FROM sense, json_each(sense.synsets) AS listed JOIN synset ON synset.id = listed.value
      WHERE sense.lemma = ? AND sense.pos IN (${marks(letters.length)}) AND listed.key < ?
      ORDER BY sense.pos, listed.key`,
    [lemma, ...letters, SENSES_SHOWN],
  );
  return partsOfSpeech.map((partOfSpeech) => ({
    partOfSpeech,
    senses: rows
      .filter((row) => row.pos === POS_LETTER[partOfSpeech])
      .map((row) => senseOf(row, lemma)),
  }));
}

// Examples and words are joined by tabs in the packed file.
const listOf = (value: unknown): string[] =>
  typeof value === 'string' && value !== '' ? value.split('\t') : [];

function senseOf(row: SqlRow, lemma: string): Sense {
  const [example] = listOf(row.examples);
  const synonyms = listOf(row.words).filter((word) => normalizeWord(word) !== lemma);
  return {
    gloss: typeof row.gloss === 'string' ? row.gloss : '',
    ...(example === undefined ? {} : { example }),
    synonyms: [...new Set(synonyms)],
  };
}

function posAndLemma(row: SqlRow): { pos: PartOfSpeech; lemma: string } | undefined {
  const pos = typeof row.pos === 'string' ? POS_OF_LETTER.get(row.pos) : undefined;
  return pos && typeof row.lemma === 'string' ? { pos, lemma: row.lemma } : undefined;
}

const key = ({ pos, lemma }: { pos: PartOfSpeech; lemma: string }): string => `${pos} ${lemma}`;
