/*
 * Declares a state union whose single variant, `initial`, carries nothing.
 */
import { defineStateUnion, type StateOf } from '../state_union';

export const ConditionDetailState = defineStateUnion()('ConditionDetailState', ['initial']);
export type ConditionDetailState = StateOf<typeof ConditionDetailState>;
