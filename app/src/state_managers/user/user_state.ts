/*
 * Declares a union with the single, payload-free variant `initial`.
 */
import { defineStateUnion, type StateOf } from '../state_union';

export const UserState = defineStateUnion()('UserState', ['initial']);
export type UserState = StateOf<typeof UserState>;
