import { PARTS_OF_SPEECH } from './dictionaryFile.ts';
import type { PartOfSpeech } from './types.ts';

/**
 * WordNet's own way to a word's base form (Morphy): per part of speech, the exception list first,
 * then the suffix rules, then the word itself, each candidate counting only where the dictionary
 * has it for that part of speech.
 */

type Rule = readonly [suffix: string, ending: string];

const SUFFIX_RULES: Readonly<Record<PartOfSpeech, readonly Rule[]>> = {
  noun: [
    ['s', ''],
    ['ses', 's'],
    ['xes', 'x'],
    ['zes', 'z'],
    ['ches', 'ch'],
    ['shes', 'sh'],
    ['men', 'man'],
    ['ies', 'y'],
  ],
  verb: [
    ['s', ''],
    ['ies', 'y'],
    ['es', 'e'],
    ['es', ''],
    ['ed', 'e'],
    ['ed', ''],
    ['ing', 'e'],
    ['ing', ''],
  ],
  adjective: [
    ['er', ''],
    ['est', ''],
    ['er', 'e'],
    ['est', 'e'],
  ],
  adverb: [],
};

// Suffixes after which a doubled final consonant is undone ("blogged" → "blog"). WordNet's
// exception lists spell out most such forms, but not those of words newer than the lists.
const DOUBLING_SUFFIXES = new Set(['ed', 'ing', 'er', 'est']);

/** How a candidate was found, best first: the lemma chosen is found the best way. */
export type Source = 'exception' | 'rule' | 'itself';

const SOURCES: readonly Source[] = ['exception', 'rule', 'itself'];

/**
 * The word as the dictionary spells its lemmas: lower case, straight apostrophes, without the
 * punctuation around it nor a possessive's "'s" (WordNet has no possessives), one space between
 * the parts of a collocation.
 */
export function normalizeWord(word: string): string {
  return word
    .toLowerCase()
    .replace(/[\u2018\u2019\u02bc]/g, "'")
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')
    .replace(/(?<=\p{L})'s$/u, '')
    .replace(/[\s_]+/g, ' ');
}

/** The forms the suffix rules of a part of speech make of a word, in the rules' order. */
export function ruleCandidates(form: string, pos: PartOfSpeech): string[] {
  const found: string[] = [];
  for (const [suffix, ending] of SUFFIX_RULES[pos]) {
    if (!form.endsWith(suffix) || form.length <= suffix.length) continue;
    const stem = form.slice(0, -suffix.length);
    found.push(stem + ending);
    const last = stem.at(-1) ?? '';
    if (
      DOUBLING_SUFFIXES.has(suffix) &&
      ending === '' &&
      last === stem.at(-2) &&
      /[^aeiou]/.test(last)
    ) {
      found.push(stem.slice(0, -1));
    }
  }
  return [...new Set(found)];
}

/** One part of speech's candidates for a word, each with how it was found. */
export interface Candidate {
  pos: PartOfSpeech;
  lemma: string;
  source: Source;
}

/** Every candidate for a word, given its exception list entries; those to look up in the dictionary. */
export function candidatesOf(
  form: string,
  exceptions: readonly { pos: PartOfSpeech; lemma: string }[],
): Candidate[] {
  return PARTS_OF_SPEECH.flatMap((pos) => [
    ...exceptions
      .filter((exception) => exception.pos === pos)
      .map(({ lemma }) => ({ pos, lemma, source: 'exception' as const })),
    ...ruleCandidates(form, pos).map((lemma) => ({ pos, lemma, source: 'rule' as const })),
    { pos, lemma: form, source: 'itself' as const },
  ]);
}

export interface LemmaChoice {
  /** null when no candidate is in the dictionary. */
  lemma: string | null;
  /** The parts of speech the dictionary has the lemma for, among those it was found for. */
  partsOfSpeech: PartOfSpeech[];
  /** Every candidate, best way of finding first, each once. */
  tried: string[];
}

/**
 * The lemma found the best way over all parts of speech, the first part of speech winning a tie:
 * "running" is the verb "run" by the exception list, though the adjective "running" is there too.
 */
export function chooseLemma(
  candidates: readonly Candidate[],
  known: (pos: PartOfSpeech, lemma: string) => boolean,
): LemmaChoice {
  const bySource = SOURCES.flatMap((source) => candidates.filter((c) => c.source === source));
  const tried = [...new Set(bySource.map((candidate) => candidate.lemma))];
  const best = bySource.find(({ pos, lemma }) => known(pos, lemma));
  if (!best) return { lemma: null, partsOfSpeech: [], tried };
  const partsOfSpeech = PARTS_OF_SPEECH.filter((pos) =>
    candidates.some((c) => c.pos === pos && c.lemma === best.lemma && known(pos, best.lemma)),
  );
  return { lemma: best.lemma, partsOfSpeech, tried };
}
