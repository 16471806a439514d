import { useCallback, useLayoutEffect, useRef, type RefCallback, type RefObject } from 'react';
import { scrollTarget } from './autoScroll.ts';
import { useSetting } from '../../state/screenHooks.tsx';

export interface LessonScroll {
  /** The scrolling view. */
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
  /** The scrolling view's content, whose height is followed. */
  readonly contentRef: RefCallback<HTMLDivElement>;
  /** Scrolls the script to a share of the track played, in percent; the same function always. */
  readonly scrollLessonTo: (percent: number) => void;
}

/**
 * Auto-scroll on a lesson screen: the content height, taken on every change of its size, and the
 * scroll to a share of it plus the screen's own compensation for the text size.
 */
export function useLessonScroll(compensation: (fontSize: number) => number): LessonScroll {
  const fontSize = useSetting('fontSize');
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentHeight = useRef(0);
  const latestFontSize = useRef(fontSize);
  useLayoutEffect(() => {
    latestFontSize.current = fontSize;
  });

  const contentRef = useCallback((element: HTMLDivElement | null) => {
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return undefined;
    contentHeight.current = element.offsetHeight;
    const observer = new view.ResizeObserver(() => {
      contentHeight.current = element.offsetHeight;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const scrollLessonTo = useCallback(
    (percent: number) => {
      const target = scrollTarget(
        contentHeight.current,
        percent,
        compensation(latestFontSize.current),
      );
      if (target === undefined) return;
      scrollerRef.current?.scrollTo({ top: target, left: 0, behavior: 'smooth' });
    },
    [compensation],
  );

  return { scrollerRef, contentRef, scrollLessonTo };
}
