/*
 * Creates the list-state union for `SpecificationModel`; the type is inferred from the value, so
 * both stay in step.
 */
import type { SpecificationModel } from '../../core/models/specification/specification_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const SpecificationState = listStateUnion<SpecificationModel>('SpecificationState');
export type SpecificationState = StateOf<typeof SpecificationState>;
