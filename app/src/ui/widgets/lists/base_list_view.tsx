import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { designScaleFor } from '../../../globals/theme';
import { useScrollArea } from './scroll_area';

export interface BaseListViewProps<T> {
  items: readonly T[];
  /** Draws one row's content. */
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * A row's usual height in design units, margins included. Rows are measured once drawn, so
   * this only places the rows not drawn yet.
   */
  rowHeight: number;
  /**
   * Every row is exactly `rowHeight` tall (a dropdown's options), so rows are not measured:
   * measuring one row makes the virtualizer go over the whole list again, which over ten
   * thousand options costs more than drawing them.
   */
  fixedRowHeight?: boolean;
  /** The list's accessible name. */
  label: string;
  /** An `ol`, for a list whose order carries meaning. */
  ordered?: boolean;
  /** A listbox's rows are presentation only; its options are what `renderItem` draws. */
  role?: 'listbox';
  id?: string;
  className?: string;
  /** Scrolls the least needed to show this row (a dropdown's option chosen by keyboard). */
  revealIndex?: number;
}

/** Rows drawn beyond each edge of the scroll area, so a quick flick shows no blank. */
const overscan = 4;

const listStyle: CSSProperties = { position: 'relative', listStyle: 'none', margin: 0, padding: 0 };
const rowStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/**
 * The one list of every list screen and searchable dropdown: it scrolls with the nearest
 * `ScrollArea` and draws only the rows on screen and a few more, however long the list.
 */
export function BaseListView<T>({
  items,
  renderItem,
  rowHeight,
  fixedRowHeight = false,
  label,
  ordered = false,
  role,
  id,
  className,
  revealIndex,
}: BaseListViewProps<T>) {
  const area = useScrollArea();
  const scroller = area?.element ?? null;
  const list = useRef<HTMLUListElement & HTMLOListElement>(null);
  const [offsetInScroller, setOffsetInScroller] = useState(0);
  // A screen above may have put the holder in another state meanwhile (a detail loading), so
  // the list was taken away: the same list comes back where the user left it.
  const [returnTo] = useState(() =>
    area && area.lastList.items === items ? area.lastList.offset : 0,
  );
  // Asked once per row, up to ten thousand times in a dropdown: the window is read once here.
  const rowPx = rowHeight * designScaleFor(window.innerWidth, window.innerHeight).height;
  // The app is built without the React Compiler; the virtualizer redraws the list by itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowPx,
    overscan,
    scrollMargin: offsetInScroller,
    initialOffset: returnTo,
    observeElementRect: observeRectOrScreen,
    onChange: (instance) => {
      if (!area) return;
      area.lastList.items = items;
      area.lastList.offset = instance.scrollOffset ?? 0;
    },
  });
  // What lies above the list in its scroll area (a filter button) scrolls before the rows do.
  // Measured before the first paint, then again whenever the list's height changes, from a
  // resize observer: it runs once the browser has laid the page out, so a keystroke that
  // narrows a dropdown does not force a layout of its own.
  useLayoutEffect(() => {
    const element = list.current;
    if (!scroller || !element) return;
    const measure = () =>
      setOffsetInScroller(
        element.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop,
      );
    measure();
    if (!('ResizeObserver' in window)) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);

  useLayoutEffect(() => {
    if (returnTo > 0) virtualizer.scrollToOffset(returnTo);
  }, [virtualizer, returnTo]);

  useLayoutEffect(() => {
    if (revealIndex !== undefined && revealIndex >= 0 && revealIndex < items.length) {
      virtualizer.scrollToIndex(revealIndex, { align: 'auto' });
    }
  }, [virtualizer, revealIndex, items.length]);

  const List = ordered ? 'ol' : 'ul';
  return (
    <List
      ref={list}
      id={id}
      role={role}
      aria-label={label}
      className={className}
      style={{ ...listStyle, height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={fixedRowHeight ? undefined : virtualizer.measureElement}
          role={role === 'listbox' ? 'presentation' : undefined}
          aria-setsize={role === 'listbox' ? undefined : items.length}
          aria-posinset={role === 'listbox' ? undefined : row.index + 1}
          style={{ ...rowStyle, transform: `translateY(${row.start - offsetInScroller}px)` }}
        >
          {renderItem(items[row.index]!, row.index)}
        </li>
      ))}
    </List>
  );
}

/**
 * The scroll area's size, or the screen's while it has none: before layout, and where there is
 * no layout at all, the first screenful of rows is still drawn.
 */
function observeRectOrScreen(
  instance: Virtualizer<HTMLElement, Element>,
  onRect: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  );
}
