import { sanitizeMarkupFragment } from '../../ui/sanitizeMarkup.ts';
import { INLINE_ELEMENTS, splitSentences, type TextRange } from './sentenceText.ts';

/** The class of every piece of a sentence; its `data-sentence` is the sentence's index. */
export const SENTENCE_CLASS = 'script-sentence';

const SENTENCE_HINT = 'Press Enter to hear this sentence';

const isText = (node: Node): node is Text => node.nodeType === node.TEXT_NODE;
const isElement = (node: Node): node is Element => node.nodeType === node.ELEMENT_NODE;
const isInline = (node: Node): boolean => isElement(node) && INLINE_ELEMENTS.has(node.localName);

/** The script sanitised with its sentences marked, as the script view draws and reads it. */
export interface MarkedScript {
  markup: string;
  /** The sentences' texts in script order. */
  sentences: string[];
  /** For each sentence, whether it is the first of its paragraph or heading. */
  firstInBlock: boolean[];
}

export function markedScript(html: string): MarkedScript {
  const fragment = sanitizeMarkupFragment(html);
  const holder = fragment?.ownerDocument?.createElement('div');
  if (!fragment || !holder) return { markup: html, sentences: [], firstInBlock: [] };
  const { sentences, firstInBlock } = markSentences(fragment);
  holder.append(fragment);
  return { markup: holder.innerHTML, sentences, firstInBlock };
}

/**
 * Wraps each sentence of the sanitised script in pieces of its own, leaving every element
 * and link as it was, and answers the sentences' texts in script order. A sentence lies in one
 * block; it takes one piece where it can, and more where it crosses an element's edge or a link,
 * since a link is never put inside a piece: a tap on it must still open it. The first piece
 * outside a link is the sentence's stop for the arrow keys and screen readers. It is deliberately
 * no button: a button is named by its text, so every sentence holding "back" or "play" would be
 * one more control of that name beside the screen's own.
 */
function markSentences(root: ParentNode & Node): Omit<MarkedScript, 'markup'> {
  const sentences: string[] = [];
  const firstInBlock: boolean[] = [];
  for (const texts of blocksOf(root)) {
    const first = sentences.length;
    const placed = texts.reduce<Placed[]>((list, node) => {
      const last = list.at(-1);
      list.push({ node, start: last ? last.start + last.node.length : 0 });
      return list;
    }, []);
    const whole = texts.map((node) => node.data).join('');
    for (const range of splitSentences(whole)) {
      const inside = new Set(isolate(placed, range));
      const pieces = wrap(blockOf(texts[0], root), inside, sentences.length);
      const stop = pieces.find((piece) => !piece.closest('a'));
      // Reached by the arrow keys; the script as a whole is one Tab stop.
      stop?.setAttribute('tabindex', '-1');
      stop?.setAttribute('aria-description', SENTENCE_HINT);
      sentences.push(whole.slice(range.start, range.end).replace(/\s+/g, ' '));
      firstInBlock.push(sentences.length - 1 === first);
    }
  }
  return { sentences, firstInBlock };
}

interface Placed {
  node: Text;
  /** Offset of the node's first character in its block's text. */
  start: number;
}

/** The text nodes of each block, in document order. */
function blocksOf(root: Node): Text[][] {
  const blocks: Text[][] = [];
  let current: Text[] = [];
  const end = () => {
    if (current.length > 0) blocks.push(current);
    current = [];
  };
  const visit = (parent: Node) => {
    for (const child of Array.from(parent.childNodes)) {
      if (isText(child)) current.push(child);
      else if (isElement(child)) {
        const inline = isInline(child);
        if (!inline) end();
        visit(child);
        if (!inline) end();
      }
    }
  };
  visit(root);
  end();
  return blocks;
}

function blockOf(node: Node | undefined, root: ParentNode & Node): ParentNode & Node {
  let parent = node?.parentNode;
  while (parent && parent !== root && isInline(parent)) parent = parent.parentNode;
  return parent ?? root;
}

/** Splits the block's text nodes at the range's edges and answers those inside it. */
function isolate(placed: Placed[], range: TextRange): Text[] {
  splitAt(placed, range.start);
  splitAt(placed, range.end);
  return placed
    .filter(({ node, start }) => start >= range.start && start + node.length <= range.end)
    .map(({ node }) => node);
}

function splitAt(placed: Placed[], offset: number): void {
  const at = placed.findIndex(({ node, start }) => start < offset && offset < start + node.length);
  const found = placed[at];
  if (!found) return;
  const rest = found.node.splitText(offset - found.start);
  placed.splice(at + 1, 0, { node: rest, start: offset });
}

function textsIn(node: Node): Text[] {
  if (isText(node)) return [node];
  return Array.from(node.childNodes).flatMap(textsIn);
}

/**
 * Wraps the sentence's nodes under parent: runs of siblings wholly in the sentence share one
 * piece; an element only partly in it, or a link, is entered and its own nodes wrapped.
 */
function wrap(parent: Node, inside: ReadonlySet<Text>, index: number): Element[] {
  const pieces: Element[] = [];
  let run: Node[] = [];
  // Elements without text (a line break) join a run only between two nodes of the sentence.
  let between: Node[] = [];
  const flush = () => {
    const first = run[0];
    if (first?.parentNode) {
      const piece = first.ownerDocument?.createElement('span');
      if (piece) {
        piece.className = SENTENCE_CLASS;
        piece.dataset.sentence = String(index);
        first.parentNode.insertBefore(piece, first);
        piece.append(...run);
        pieces.push(piece);
      }
    }
    run = [];
    between = [];
  };
  for (const child of Array.from(parent.childNodes)) {
    const texts = textsIn(child);
    if (texts.length === 0 && isInline(child)) {
      if (run.length > 0) between.push(child);
      continue;
    }
    const whole = texts.length > 0 && texts.every((text) => inside.has(text));
    const keepsOut = isElement(child) && (child.localName === 'a' || child.querySelector('a'));
    if (whole && (isText(child) || (isInline(child) && !keepsOut))) {
      run.push(...between, child);
      between = [];
      continue;
    }
    flush();
    if (isElement(child) && texts.some((text) => inside.has(text))) {
      pieces.push(...wrap(child, inside, index));
    }
  }
  flush();
  return pieces;
}
