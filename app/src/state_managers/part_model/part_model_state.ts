/*
 * Binds the plain list union to part models, as both a value and a type.
 */
import type { PartModel } from '../../core/models/part_model/part_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const PartModelState = listStateUnion<PartModel>('PartModelState');
export type PartModelState = StateOf<typeof PartModelState>;
