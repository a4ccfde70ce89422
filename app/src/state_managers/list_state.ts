import { defineStateUnion } from './state_union';

const listVariants = ['initial', 'loading', 'success', 'empty', 'error'] as const;

/** The union of a holder whose reads give lists: initial, loading, success, empty, error. */
export function listStateUnion<T>(unionName: string) {
  return defineStateUnion<readonly T[]>()(unionName, listVariants);
}

/** The union of a list holder that also writes and reports: the list variants and `posted`. */
export function postingListStateUnion<T>(unionName: string) {
  return defineStateUnion<readonly T[]>()(unionName, [...listVariants, 'posted']);
}
