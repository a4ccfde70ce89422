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
