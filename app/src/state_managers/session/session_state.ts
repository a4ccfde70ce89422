import { defineStateUnion, type StateOf } from '../state_union';

/**
 * `initial`: the server takes the signed-in user's token. `unAuthorized`: it no longer does (the
 * session has ended); `loading` and `error` are the sign-in again under way and refused, with the
 * session still ended.
 */
export const SessionState = defineStateUnion()('SessionState', [
  'initial',
  'unAuthorized',
  'loading',
  'error',
]);
export type SessionState = StateOf<typeof SessionState>;
