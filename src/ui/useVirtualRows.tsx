import {
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { useLayoutEffect, useReducer, useState, type Key } from 'react';

export interface VirtualRowsOptions {
  readonly count: number;
  readonly keyOf: (index: number) => Key;
  /** A row's height before it is measured. */
  readonly rowHeight: (index: number) => number;
  /** The scroller's height in rows (a fraction too) before it has been measured. */
  readonly firstRows: number;
  /** Rows drawn beyond each end of the view. */
  readonly overscan: number;
  /** The distance from the scroller's top to the first row: the list's head. */
  readonly scrollMargin: number;
  readonly scroller: () => HTMLElement | null;
}

type Rows = Virtualizer<HTMLElement, Element>;

/*
 * Sizes are read only where the browser has just laid out, in a ResizeObserver's callback, never
 * by asking for a box (which would lay out the page once for each row drawn); until then the
 * scroller counts as `initialRect` and a row as its estimate or its size when last seen.
 */
const observeScrollerRect: VirtualizerOptions<HTMLElement, Element>['observeElementRect'] = (
  instance,
  report,
) => {
  const scroller = instance.scrollElement;
  if (!scroller) return undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (entry) report({ width: entry.contentRect.width, height: entry.contentRect.height });
  });
  observer.observe(scroller);
  return () => observer.disconnect();
};

// The first attach writes the offset the scroller already has; skipped, the page is not laid out
// in the middle of drawing the rows.
const scrollScroller: VirtualizerOptions<HTMLElement, Element>['scrollToFn'] = (
  offset,
  options,
  instance,
) => {
  const target = offset + (options.adjustments ?? 0);
  if (target === (instance.scrollOffset ?? 0) && options.behavior === undefined) return;
  elementScroll(offset, options, instance);
};

const measureRow = (row: Element, entry: ResizeObserverEntry | undefined, instance: Rows) => {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(row);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
};

/**
 * Which rows of a long list to draw for the scroller's position. It redraws only when the range
 * of rows or a row's measured height changes, and the cost of a scroll does not grow with the
 * list: the rows' offsets are kept, and the range is found by a binary search.
 */
export function useVirtualRows(options: VirtualRowsOptions): Rows {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const settings: VirtualizerOptions<HTMLElement, Element> = {
    count: options.count,
    getScrollElement: options.scroller,
    estimateSize: options.rowHeight,
    getItemKey: options.keyOf,
    overscan: options.overscan,
    scrollMargin: options.scrollMargin,
    initialRect: { width: 0, height: options.firstRows * options.rowHeight(1) },
    observeElementRect: observeScrollerRect,
    observeElementOffset,
    measureElement: measureRow,
    scrollToFn: scrollScroller,
    onChange: () => redraw(),
  };
  const [virtualizer] = useState(() => new Virtualizer(settings));
  virtualizer.setOptions(settings);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}
