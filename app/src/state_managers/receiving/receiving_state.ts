import type { ReceivingModel } from '../../core/models/receiving/receiving_model';
import { defineStateUnion, type StateOf } from '../state_union';

/** No `posted`: a successful write is followed by a fresh read, whose result is the next state. */
export const ReceivingState = defineStateUnion<readonly ReceivingModel[]>()('ReceivingState', [
  'initial',
  'loading',
  'success',
  'empty',
  'error',
]);
export type ReceivingState = StateOf<typeof ReceivingState>;
