import { defineStateUnion } from './state_union';

/** The union of a holder whose reads give lists: initial, loading, success, empty, error. */
export function listStateUnion<T>(unionName: string) {
  return defineStateUnion<readonly T[]>()(unionName, [
    'initial',
    'loading',
    'success',
    'empty',
    'error',
  ]);
}

/** The union of a list holder that also writes and reports: the list variants and `posted`. */
export function postingListStateUnion<T>(unionName: string) {
  return defineStateUnion<readonly T[]>()(unionName, [
    'initial',
    'loading',
    'success',
    'empty',
    'error',
    'posted',
  ]);
}
