/*
 * Defines the states of the measurement holder: those of a list read plus `posted`, which reports
 * a completed write.
 */
import type { MeasurementModel } from '../../core/models/measurement/measurement_model';
import { postingListStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const MeasurementState = postingListStateUnion<MeasurementModel>('MeasurementState');
export type MeasurementState = StateOf<typeof MeasurementState>;
