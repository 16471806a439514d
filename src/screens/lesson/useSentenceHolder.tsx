import { useLayoutEffect, useState, type RefObject } from 'react';
import { SENTENCE_CLASS } from './sentenceMarkup.ts';

/**
 * A box of our own placed right after a sentence of the script, for a view drawn into it with a
 * portal; `undefined` while there is no such sentence. It goes when the sentence or the markup
 * changes, and with the view.
 */
export function useSentenceHolder(
  boxRef: RefObject<HTMLElement | null>,
  sentence: number | undefined,
  markup: string,
  className: string,
): HTMLElement | undefined {
  const [holder, setHolder] = useState<HTMLElement>();
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || sentence === undefined) return undefined;
    const pieces = box.querySelectorAll(`.${SENTENCE_CLASS}[data-sentence="${sentence}"]`);
    const last = pieces[pieces.length - 1];
    if (!last) return undefined;
    const placed = box.ownerDocument.createElement('span');
    placed.className = className;
    // Never inside a link of the script: a press on the view would also follow the link.
    const link = last.closest('a');
    (link && box.contains(link) ? link : last).after(placed);
    setHolder(placed);
    return () => {
      placed.remove();
      setHolder(undefined);
    };
  }, [boxRef, sentence, markup, className]);
  return holder;
}
