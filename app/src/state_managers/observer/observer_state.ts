import type { ObserverModel } from '../../core/models/observer/observer_model';
import { defineStateUnion, type StateOf } from '../state_union';

export const ObserverState = defineStateUnion<readonly ObserverModel[]>()('ObserverState', [
  'initial',
  'loading',
  'success',
  'empty',
  'error',
  'posted',
]);
export type ObserverState = StateOf<typeof ObserverState>;
