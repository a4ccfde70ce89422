/*
 * Builds the general part state union with `listStateUnion` and derives the type of the same name
 * from it.
 */
import type { GeneralPartModel } from '../../core/models/general_part/general_part_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const GeneralPartState = listStateUnion<GeneralPartModel>('GeneralPartState');
export type GeneralPartState = StateOf<typeof GeneralPartState>;
