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
