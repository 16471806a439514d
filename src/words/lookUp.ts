import type { ReadOnlyConnection, SqlRow } from '../platform/sql/port.ts';
import { PARTS_OF_SPEECH, POS_LETTER } from './dictionaryFile.ts';
import { candidatesOf, chooseLemma, normalizeWord } from './lemmas.ts';
import type { LookupResult, PartOfSpeech, Sense } from './types.ts';

// The card shows the most frequent senses only.
const SENSES_SHOWN = 3;

const POS_OF_LETTER = new Map(PARTS_OF_SPEECH.map((pos) => [POS_LETTER[pos], pos]));

const marks = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/**
 * One query, so a lookup is one trip to the worker: the word's exception list entries, and the
 * first senses of every lemma that any candidate names (the suffix rules' forms, the word itself,
 * the exceptions' base forms), each for every part of speech the dictionary has it for.
 */
const lookupQuery = (forms: number): string => `
  SELECT 'exception' AS kind, pos, lemma, NULL AS rank, NULL AS gloss, NULL AS examples, NULL AS words,
         NULL AS tagged
    FROM exception WHERE form = ?
  UNION ALL
  SELECT 'sense', sense.pos, sense.lemma, listed.key, synset.gloss, synset.examples, synset.words,
         sense.tagged
    FROM sense, json_each(sense.synsets) AS listed JOIN synset ON synset.id = listed.value
   WHERE (sense.lemma IN (${marks(forms)}) OR sense.lemma IN (SELECT lemma FROM exception WHERE form = ?))
     AND listed.key < ?
   ORDER BY rank`;

/**
 * Looks a word up: its lemma by WordNet's own method, and that lemma's first senses, by part of
 * speech in the order the word is most often met as them.
 */
export async function lookUpWord(db: ReadOnlyConnection, word: string): Promise<LookupResult> {
  const form = normalizeWord(word);
  if (form === '') return notFound(word, []);
  const forms = [...new Set(candidatesOf(form, []).map((candidate) => candidate.lemma))];
  const rows = await db.query(lookupQuery(forms.length), [form, ...forms, form, SENSES_SHOWN]);
  const exceptions = rows.filter((row) => row.kind === 'exception').flatMap(posAndLemmaOf);
  const senses = rows.filter((row) => row.kind === 'sense');
  const known = new Set(senses.flatMap(posAndLemmaOf).map(key));
  const { lemma, partsOfSpeech, tried } = chooseLemma(
    candidatesOf(form, exceptions),
    (pos, candidate) => known.has(key({ pos, lemma: candidate })),
  );
  if (lemma === null) return notFound(word, tried);
  const entries = partsOfSpeech.map((partOfSpeech) => {
    const rows = senses.filter(
      (row) => row.lemma === lemma && row.pos === POS_LETTER[partOfSpeech],
    );
    return { partOfSpeech, rows, tagged: Number(rows[0]?.tagged) || 0 };
  });
  // The part of speech the word is most often met as comes first; the sort keeps ties in order.
  entries.sort((one, other) => other.tagged - one.tagged);
  const first = entries[0]?.rows[0];
  return {
    word,
    lemma,
    written: listOf(first?.words).find((written) => normalizeWord(written) === lemma) ?? lemma,
    isForm: form !== lemma,
    tried,
    entries: entries.map(({ partOfSpeech, rows }) => ({
      partOfSpeech,
      senses: rows.map((row) => senseOf(row, lemma)),
    })),
  };
}

const notFound = (word: string, tried: string[]): LookupResult => ({
  word,
  lemma: null,
  written: null,
  isForm: false,
  tried,
  entries: [],
});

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

function posAndLemmaOf(row: SqlRow): { pos: PartOfSpeech; lemma: string }[] {
  const pos = typeof row.pos === 'string' ? POS_OF_LETTER.get(row.pos) : undefined;
  return pos && typeof row.lemma === 'string' ? [{ pos, lemma: row.lemma }] : [];
}

const key = ({ pos, lemma }: { pos: PartOfSpeech; lemma: string }): string => `${pos} ${lemma}`;
