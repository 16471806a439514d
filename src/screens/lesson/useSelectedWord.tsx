import { useEffect, useState, type RefObject } from 'react';
import { selectedWord, type SelectedWord } from './selectedWord.ts';

/** A selected word and where its look-up button goes, in the frame's own coordinates. */
export interface PlacedWord extends SelectedWord {
  readonly top: number;
  readonly left: number;
}

// Under the selection, so neither the selection nor a phone's own menu above it is hidden.
const GAP = 8;
// The button's height (wordLookUp.css), to tell whether it fits under the word.
const BUTTON_HEIGHT = 36;

/**
 * Follows the document's selection: the word selected inside `box`, placed against `frame`,
 * which scrolls with the text, so the button stays by its word without listening to scrolls. It
 * goes above the word when under it would fall out of `view`, the part of the screen that shows
 * the text, and is placed again when the screen turns or resizes.
 */
export function useSelectedWord(
  box: RefObject<HTMLElement | null>,
  frame: RefObject<HTMLElement | null>,
  view: RefObject<HTMLElement | null>,
): PlacedWord | null {
  const [placed, setPlaced] = useState<PlacedWord | null>(null);
  useEffect(() => {
    const document = box.current?.ownerDocument;
    const window = document?.defaultView;
    if (!document || !window) return undefined;
    const place = () => {
      const boxElement = box.current;
      const frameElement = frame.current;
      const found = boxElement && selectedWord(document.getSelection(), boxElement);
      if (!found || !frameElement) {
        setPlaced(null);
        return;
      }
      const origin = frameElement.getBoundingClientRect();
      const bottom = view.current?.getBoundingClientRect().bottom ?? window.innerHeight;
      const fitsUnder = found.rect.bottom + GAP + BUTTON_HEIGHT <= bottom;
      const top = fitsUnder ? found.rect.bottom + GAP : found.rect.top - GAP - BUTTON_HEIGHT;
      setPlaced({
        ...found,
        top: top - origin.top,
        left: (found.rect.left + found.rect.right) / 2 - origin.left,
      });
    };
    document.addEventListener('selectionchange', place);
    // The text flows anew when the screen turns or the view resizes, once laid out.
    const resized = new window.ResizeObserver(place);
    for (const element of [frame.current, view.current]) if (element) resized.observe(element);
    return () => {
      document.removeEventListener('selectionchange', place);
      resized.disconnect();
    };
  }, [box, frame, view]);
  return placed;
}
