/*
 * Binds the plain list union to inspection items; with no writes here, no posted state is needed.
 */
import type { PartInspectionModel } from '../../core/models/part_inspection/part_inspection_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const PartInspectionState = listStateUnion<PartInspectionModel>('PartInspectionState');
export type PartInspectionState = StateOf<typeof PartInspectionState>;
