/*
 * Binds the posting list union to observer reports, so list reads and confirmed writes share one
 * state type.
 */
import type { ObserverModel } from '../../core/models/observer/observer_model';
import { postingListStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const ObserverState = postingListStateUnion<ObserverModel>('ObserverState');
export type ObserverState = StateOf<typeof ObserverState>;
