import { useEffect, type RefObject } from 'react';

/**
 * Brings the element into the view each time `moment` changes and whenever the window changes
 * size (a turned phone), by the least scroll that shows it; at once where motion is reduced.
 */
export function useKeptInView(ref: RefObject<HTMLElement | null>, moment: unknown): void {
  useEffect(() => {
    const element = ref.current;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return undefined;
    const bring = () => {
      const still = view.matchMedia('(prefers-reduced-motion: reduce)').matches;
      element.scrollIntoView({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
    };
    bring();
    view.addEventListener('resize', bring);
    return () => view.removeEventListener('resize', bring);
  }, [ref, moment]);
}
