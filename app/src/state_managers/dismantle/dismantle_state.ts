/*
 * Defines the five states of the dismantle screens; success carries a readonly list of dismantle
 * records.
 */
import type { DismantleModel } from '../../core/models/dismantle/dismantle_model';
import { defineStateUnion, type StateOf } from '../state_union';

export const DismantleState = defineStateUnion<readonly DismantleModel[]>()('DismantleState', [
  'initial',
  'loading',
  'success',
  'empty',
  'error',
]);
export type DismantleState = StateOf<typeof DismantleState>;
