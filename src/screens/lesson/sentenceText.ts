/** Where a sentence lies in a block's text: the offsets of its first and past its last character. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** Elements that flow inside a line; any other element (p, h5, li, div...) ends a sentence. */
export const INLINE_ELEMENTS: ReadonlySet<string> = new Set(
  'a abbr b bdi bdo br cite code data del dfn em font i img ins kbd mark q s samp small span strong sub sup time u var wbr'.split(
    ' ',
  ),
);

const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

// Ends of text after which the segmenter may break although the sentence goes on ("Mr. Smith").
const ABBREVIATION_END =
  /(?:^|[^\p{L}.])(?:Mr|Mrs|Ms|Dr|Prof|St|Jr|Sr|vs|e\.g|i\.e|U\.S|U\.S\.A|U\.K|U\.N)\.$/u;

const SPOKEN = /[\p{L}\p{N}]/u;

/**
 * The sentences of one block of text (a paragraph, a heading), trimmed of white space. Line
 * breaks in the text count as spaces, as the page draws them; a known abbreviation never ends a
 * sentence; a block with nothing to say (a row of stars) has none.
 */
export function splitSentences(text: string): TextRange[] {
  // One space for each white-space character keeps every offset where it was.
  const flat = text.replace(/\s/g, ' ');
  const ranges: TextRange[] = [];
  let joinNext = false;
  for (const { segment, index } of segmenter.segment(flat)) {
    const lead = segment.length - segment.trimStart().length;
    const body = segment.trim();
    if (body === '') continue;
    const range = { start: index + lead, end: index + lead + body.length };
    const last = ranges.at(-1);
    if (last && joinNext) ranges[ranges.length - 1] = { start: last.start, end: range.end };
    else ranges.push(range);
    const current = ranges.at(-1) ?? range;
    joinNext = ABBREVIATION_END.test(flat.slice(current.start, current.end));
  }
  return ranges.filter(({ start, end }) => SPOKEN.test(flat.slice(start, end)));
}

/** A sentence as two texts of it are compared: white space collapsed, case ignored. */
export function normaliseSentence(text: string): string {
  return text.normalize('NFC').replace(/\s+/g, ' ').trim().toLowerCase();
}
