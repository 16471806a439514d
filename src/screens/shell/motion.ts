import { prefersReducedMotion } from '../../ui/motion.ts';

/** Screen changes inside a stack: 500 ms on an ease-out curve of the fourth power. */
const SCREEN_CHANGE_MS = 500;
const DRAWER_SLIDE_MS = 220;

// 1 - (1 - t)^4 sampled finely enough that the piecewise-linear curve matches it to the eye.
const QUARTIC_OUT = `linear(${Array.from({ length: 41 }, (_, i) => (1 - (1 - i / 40) ** 4).toFixed(5)).join(', ')})`;

/*
 * The entering screen rises from one layout height below and is fully opaque within the first
 * hundredth of the move; going back runs the curve the other way, the screen falling out of view
 * and turning transparent only at the very end.
 */
export function slideScreenIn(element: HTMLElement): Animation {
  const height = element.offsetHeight;
  return element.animate(
    [
      { transform: `translateY(${height}px)`, opacity: 0 },
      { transform: `translateY(${height * 0.99}px)`, opacity: 1, offset: 0.01 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    { duration: prefersReducedMotion(element) ? 0 : SCREEN_CHANGE_MS, easing: QUARTIC_OUT },
  );
}

export function slideScreenOut(element: HTMLElement): Animation {
  const height = element.offsetHeight;
  return element.animate(
    [
      { transform: 'translateY(0)', opacity: 1 },
      { transform: `translateY(${height * 0.99}px)`, opacity: 1, offset: 0.99 },
      { transform: `translateY(${height}px)`, opacity: 0 },
    ],
    {
      duration: prefersReducedMotion(element) ? 0 : SCREEN_CHANGE_MS,
      easing: QUARTIC_OUT,
      fill: 'forwards',
    },
  );
}

/** The drawer comes in from the right edge and leaves the same way. */
export function slideDrawer(element: HTMLElement, direction: 'in' | 'out'): Animation {
  const hidden = { transform: 'translateX(100%)' };
  const shown = { transform: 'translateX(0)' };
  return element.animate(direction === 'in' ? [hidden, shown] : [shown, hidden], {
    duration: prefersReducedMotion(element) ? 0 : DRAWER_SLIDE_MS,
    easing: direction === 'in' ? 'ease-out' : 'ease-in',
    fill: 'forwards',
  });
}
