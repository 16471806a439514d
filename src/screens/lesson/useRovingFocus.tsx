import { useEffect, type KeyboardEvent, type RefObject } from 'react';

/** What the arrow keys move between: each sentence's stop and each link, in reading order. */
const ITEMS = '.script-sentence[tabindex], a[href]';

const MOVES: Record<string, (at: number, last: number) => number> = {
  ArrowDown: (at, last) => Math.min(at + 1, last),
  ArrowUp: (at) => Math.max(at - 1, 0),
  Home: () => 0,
  End: (_, last) => last,
};

const itemsIn = (box: HTMLElement | null): HTMLElement[] =>
  Array.from(box?.querySelectorAll<HTMLElement>(ITEMS) ?? []);

function makeCurrent(box: HTMLElement | null, current: Element | undefined): void {
  for (const item of itemsIn(box)) item.tabIndex = item === current ? 0 : -1;
}

/**
 * Makes the box one Tab stop over its items: only the item last reached takes the Tab, the first
 * one at the start, and the up and down arrows, Home and End move the focus between them. Drawn
 * markup that changes starts over at its first item.
 */
export function useRovingFocus(
  boxRef: RefObject<HTMLElement | null>,
  markup: string,
): {
  onFocus: (event: { target: EventTarget }) => void;
  onKeyDown: (event: KeyboardEvent) => void;
} {
  useEffect(() => {
    const first = itemsIn(boxRef.current)[0];
    makeCurrent(boxRef.current, first);
  }, [boxRef, markup]);

  return {
    onFocus: ({ target }) => {
      if (target instanceof Element && target.matches(ITEMS)) makeCurrent(boxRef.current, target);
    },
    onKeyDown: (event) => {
      const move = MOVES[event.key];
      if (!move || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const all = itemsIn(boxRef.current);
      const at = all.findIndex((item) => item === event.target);
      if (at < 0) return;
      event.preventDefault();
      all[move(at, all.length - 1)]?.focus();
    },
  };
}
