import { useEffect, useState, type RefObject } from 'react';
import { selectedWord, type SelectedWord } from './selectedWord.ts';

/** A selected word and where its look-up button goes, in the frame's own coordinates. */
export interface PlacedWord extends SelectedWord {
  readonly top: number;
  readonly left: number;
}

// Under the selection, so neither the selection nor a phone's own menu above it is hidden.
const GAP_BELOW = 8;

/**
 * Follows the document's selection: the word selected inside `box`, placed against `frame`,
 * which scrolls with the text, so the button stays by its word without listening to scrolls.
 */
export function useSelectedWord(
  box: RefObject<HTMLElement | null>,
  frame: RefObject<HTMLElement | null>,
): PlacedWord | null {
  const [placed, setPlaced] = useState<PlacedWord | null>(null);
  useEffect(() => {
    const document = box.current?.ownerDocument;
    if (!document) return undefined;
    const onChange = () => {
      const boxElement = box.current;
      const frameElement = frame.current;
      const found = boxElement && selectedWord(document.getSelection(), boxElement);
      if (!found || !frameElement) {
        setPlaced(null);
        return;
      }
      const origin = frameElement.getBoundingClientRect();
      setPlaced({
        ...found,
        top: found.rect.bottom - origin.top + GAP_BELOW,
        left: (found.rect.left + found.rect.right) / 2 - origin.left,
      });
    };
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, [box, frame]);
  return placed;
}
