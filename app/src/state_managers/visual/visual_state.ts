import type { VisualModel } from '../../core/models/visual/visual_model';
import { postingListStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

/** Every `success` carries the findings of the last list read, whichever operation emitted it. */
export const VisualState = postingListStateUnion<VisualModel>('VisualState');
export type VisualState = StateOf<typeof VisualState>;
