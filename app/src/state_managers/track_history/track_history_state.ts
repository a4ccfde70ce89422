/*
 * Defines the track history's list states, whose rows are `ComponentModel` records, not a separate
 * history model.
 */
import type { ComponentModel } from '../../core/models/component/component_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const TrackHistoryState = listStateUnion<ComponentModel>('TrackHistoryState');
export type TrackHistoryState = StateOf<typeof TrackHistoryState>;
