/*
 * Binds the plain list union to racks, as both a value and a type.
 */
import type { RackModel } from '../../core/models/rack/rack_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const RackState = listStateUnion<RackModel>('RackState');
export type RackState = StateOf<typeof RackState>;
