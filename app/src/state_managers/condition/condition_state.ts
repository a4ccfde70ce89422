/*
 * Defines the condition list states with `listStateUnion`, exporting value and type under one
 * name.
 */
import type { ConditionModel } from '../../core/models/condition/condition_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const ConditionState = listStateUnion<ConditionModel>('ConditionState');
export type ConditionState = StateOf<typeof ConditionState>;
