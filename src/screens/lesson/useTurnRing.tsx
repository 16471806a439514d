import { useEffect, type RefObject } from 'react';
import type { RepeatWait } from '../../player/playerState.ts';
import { SENTENCE_CLASS } from './sentenceMarkup.ts';

const SVG = 'http://www.w3.org/2000/svg';
export const TURN_RING_CLASS = 'sentence-turn';

/**
 * A ring that empties over the time given: the learner's turn. Drawn with the DOM, like the spoken
 * sentence's mark: the script is markup from outside, not ours.
 */
export function turnRing(document: Document, ms: number, label: string): HTMLElement {
  const holder = document.createElement('span');
  holder.className = TURN_RING_CLASS;
  holder.setAttribute('role', 'img');
  holder.setAttribute('aria-label', label);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 20 20');
  svg.setAttribute('aria-hidden', 'true');
  for (const part of ['track', 'left']) {
    const circle = document.createElementNS(SVG, 'circle');
    circle.setAttribute('class', `${TURN_RING_CLASS}__${part}`);
    circle.setAttribute('cx', '10');
    circle.setAttribute('cy', '10');
    circle.setAttribute('r', '8');
    circle.setAttribute('pathLength', '100');
    svg.append(circle);
  }
  // The time left runs down with the wait itself; the stylesheet draws the rest.
  holder.style.setProperty('--sentence-turn-ms', `${ms}ms`);
  holder.append(svg);
  return holder;
}

/**
 * While "Repeat after me" waits, a small ring after the sentence just heard shows the learner's
 * turn running down.
 */
export function useTurnRing(
  boxRef: RefObject<HTMLElement | null>,
  waiting: RepeatWait | null,
  markup: string,
): void {
  useEffect(() => {
    const box = boxRef.current;
    if (!box || !waiting) return undefined;
    const pieces = box.querySelectorAll(`.${SENTENCE_CLASS}[data-sentence="${waiting.sentence}"]`);
    const last = pieces[pieces.length - 1];
    if (!last) return undefined;
    const shown = turnRing(box.ownerDocument, waiting.ms, 'Your turn');
    last.append(shown);
    return () => shown.remove();
  }, [boxRef, waiting, markup]);
}
