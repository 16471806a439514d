import { INLINE_ELEMENTS, splitSentences } from '../src/screens/lesson/sentenceText.ts';

function decodeText(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** A sentence of a sample script, and whether it is the first of its paragraph or heading. */
export interface SampleSentence {
  text: string;
  startsBlock: boolean;
}

/**
 * The script's sentences as the app finds them in the drawn script: the text of each block
 * (the sample scripts hold no markup beyond a few plain tags), split by the app's own rules.
 */
export function scriptSentences(html: string): SampleSentence[] {
  const blocks: string[] = [];
  let block = '';
  for (const [, tag, text] of html.matchAll(/<\/?([a-zA-Z][a-zA-Z0-9]*)[^>]*>|([^<]+)/g)) {
    if (text !== undefined) block += decodeText(text);
    else if (!INLINE_ELEMENTS.has((tag ?? '').toLowerCase())) {
      blocks.push(block);
      block = '';
    }
  }
  blocks.push(block);
  return blocks.flatMap((text) =>
    splitSentences(text).map(({ start, end }, index) => ({
      text: text.slice(start, end).replace(/\s+/g, ' '),
      startsBlock: index === 0,
    })),
  );
}

/** The text of the script's first paragraph. */
export function firstParagraphText(html: string): string {
  const paragraph = /<p>([\s\S]*?)<\/p>/.exec(html)?.[1] ?? '';
  return decodeText(paragraph.replace(/<[^>]*>/g, ''));
}
