import { wordStep } from './wordSteps.ts';

interface PlacedText {
  readonly node: Text;
  /** Offset of the node's first character in the sentence's text. */
  readonly start: number;
}

function textsOf(pieces: readonly Element[]): PlacedText[] {
  const placed: PlacedText[] = [];
  let start = 0;
  for (const piece of pieces) {
    const walker = piece.ownerDocument.createTreeWalker(piece, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      placed.push({ node: text, start });
      start += text.length;
    }
  }
  return placed;
}

function pointAt(texts: readonly PlacedText[], offset: number, atEnd: boolean) {
  const found = texts.find(
    ({ node, start }) =>
      offset >= start && (atEnd ? offset <= start + node.length : offset < start + node.length),
  );
  return found && { node: found.node, offset: offset - found.start };
}

/**
 * Selects the next (or previous) word of sentence `index` in `box`, so a keyboard can choose a
 * word to look up where a pointer would select it. Answers whether a word was selected.
 */
export function stepSelectedWord(box: Element, index: number, direction: 1 | -1): boolean {
  const document = box.ownerDocument;
  const selection = document.getSelection();
  const texts = textsOf(Array.from(box.querySelectorAll(`[data-sentence="${index}"]`)));
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  const selected = range && texts.find(({ node }) => node === range.startContainer);
  const step = wordStep(
    texts.map(({ node }) => node.data).join(''),
    selected && !range.collapsed ? selected.start + range.startOffset : null,
    direction,
  );
  const start = step && pointAt(texts, step.start, false);
  const end = step && pointAt(texts, step.end, true);
  if (!selection || !start || !end) return false;
  selection.setBaseAndExtent(start.node, start.offset, end.node, end.offset);
  return true;
}
