import { useCallback, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { useVirtualRows } from './useVirtualRows.tsx';
import './virtualList.css';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => Key;
  readonly renderItem: (item: T) => ReactNode;
  /** A row's height before it is measured; exact, the first drawing is laid out only once. */
  readonly rowHeight: (index: number) => number;
  /**
   * The scroller's height in rows (a fraction too) before it has measured itself: the first
   * drawing holds the rows in that height and the overscan.
   */
  readonly firstRows: number;
  /** Rows drawn beyond each end of the view. */
  readonly overscan?: number;
  readonly className: string;
  /** Drawn above the rows and below them, scrolled with them. */
  readonly head?: ReactNode;
  /** The head's height before it is measured; right, measuring it draws no row again. */
  readonly headHeight?: number;
  readonly foot?: ReactNode;
  /** The rows as a named list of items, rather than plain boxes. */
  readonly listLabel?: string;
  readonly itemClassName?: string;
  readonly scrollerRef?: (scroller: HTMLElement | null) => void;
}

/**
 * A scrolling list that draws only the rows in view and a few around them; the rows above and
 * below are stood in for by padding of their height. Each drawn row carries its index in
 * `data-index`. The scroller's one child holds the head, the rows and the foot.
 */
export function VirtualList<T>({
  items,
  keyOf,
  renderItem,
  rowHeight,
  firstRows,
  overscan = 2,
  className,
  head,
  headHeight: headEstimate = 0,
  foot,
  listLabel,
  itemClassName,
  scrollerRef,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const headBox = useRef<HTMLDivElement>(null);
  const [headHeight, setHeadHeight] = useState(headEstimate);
  // Stable while the items are: a new function makes the virtualiser lay out every row's offset
  // again, work that grows with the list, at each drawing of it (each scroll past a row).
  const keyOfIndex = useCallback((index: number) => keyOf(items[index]!), [items, keyOf]);
  const virtualizer = useVirtualRows({
    count: items.length,
    keyOf: keyOfIndex,
    rowHeight,
    firstRows,
    overscan,
    scrollMargin: headHeight,
    scroller: () => scroller.current,
  });

  useLayoutEffect(() => {
    const box = headBox.current;
    if (!box) return undefined;
    const observer = new ResizeObserver(() => setHeadHeight(box.offsetHeight));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollerRef?.(element);
    },
    [scrollerRef],
  );

  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const padding = {
    paddingTop: first ? first.start - headHeight : 0,
    paddingBottom: last ? virtualizer.getTotalSize() - (last.end - headHeight) : 0,
  };
  const Item = listLabel === undefined ? 'div' : 'li';
  const drawn = rows.map((row) => (
    <Item
      key={row.key}
      data-index={row.index}
      className={itemClassName}
      ref={virtualizer.measureElement}
    >
      {renderItem(items[row.index]!)}
    </Item>
  ));

  return (
    <div ref={attach} className={`virtual-list ${className}`}>
      <div className="virtual-list__content">
        {head !== undefined && <div ref={headBox}>{head}</div>}
        {listLabel === undefined ? (
          <div style={padding}>{drawn}</div>
        ) : (
          <ul className="virtual-list__items" aria-label={listLabel} style={padding}>
            {drawn}
          </ul>
        )}
        {foot}
      </div>
    </div>
  );
}
