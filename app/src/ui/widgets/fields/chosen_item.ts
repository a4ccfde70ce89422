import { useState } from 'react';

interface Comparable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Comparable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Comparable>).equals === 'function'
  );
}

/** The same item: the same object, or equal records. */
export function sameItem<T>(a: T, b: T): boolean {
  return a === b || (hasEquals(a) && a.equals(b));
}

/**
 * The item a dropdown shows as chosen: the caller's `value`, replaced by the user's choice
 * until the caller passes another value. Pass a stable value (a record from a list, a text),
 * not an object made afresh on every render.
 */
export function useChosenItem<T>(value: T | undefined): [T | undefined, (item: T) => void] {
  const [given, setGiven] = useState(value);
  const [chosen, setChosen] = useState(value);
  if (!sameItem(given, value)) {
    setGiven(value);
    setChosen(value);
  }
  return [chosen, setChosen];
}

export interface ShownChoice<T> {
  /** The chosen item when it is among the items, else nothing. */
  readonly shown: T | undefined;
  /** Its position among the items, or -1. */
  readonly index: number;
  readonly choose: (item: T) => void;
}

/** The chosen item (see `useChosenItem`) as a dropdown over `items` shows it. */
export function useShownChoice<T>(items: readonly T[], value: T | undefined): ShownChoice<T> {
  const [chosen, choose] = useChosenItem(value);
  const index = chosen === undefined ? -1 : items.findIndex((item) => sameItem(item, chosen));
  return { shown: index >= 0 ? chosen : undefined, index, choose };
}
