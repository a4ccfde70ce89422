import { createContext, useContext, useMemo, useState, type HTMLAttributes } from 'react';

/** Where the last list of a scroll area stood, so that it can come back there. */
export interface ListPlace {
  items: readonly unknown[] | undefined;
  offset: number;
}

export interface ScrollAreaInfo {
  readonly element: HTMLElement;
  /** Kept up to date by the list as it scrolls. */
  readonly lastList: ListPlace;
}

const ScrollAreaContext = createContext<ScrollAreaInfo | null>(null);

export interface ScrollAreaProps extends HTMLAttributes<HTMLElement> {
  as?: 'main' | 'div';
}

/**
 * An element that scrolls its content (its class or style says so) and tells the lists inside
 * it which element that is, so that they draw only the rows it shows.
 */
export function ScrollArea({ as: Tag = 'div', children, ...rest }: ScrollAreaProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const info = useMemo(
    () => (element ? { element, lastList: { items: undefined, offset: 0 } } : null),
    [element],
  );
  return (
    <Tag ref={setElement} {...rest}>
      <ScrollAreaContext value={info}>{children}</ScrollAreaContext>
    </Tag>
  );
}

/** The nearest scroll area around the caller, once it is on the page. */
export function useScrollArea(): ScrollAreaInfo | null {
  return useContext(ScrollAreaContext);
}
