import type { VisualModel } from '../../core/models/visual/visual_model';
import { defineStateUnion, type StateOf } from '../state_union';

/** Every `success` carries the findings of the last list read, whichever operation emitted it. */
export const VisualState = defineStateUnion<readonly VisualModel[]>()('VisualState', [
  'initial',
  'loading',
  'success',
  'empty',
  'error',
  'posted',
]);
export type VisualState = StateOf<typeof VisualState>;
