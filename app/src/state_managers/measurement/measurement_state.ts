import type { MeasurementModel } from '../../core/models/measurement/measurement_model';
import { defineStateUnion, type StateOf } from '../state_union';

export const MeasurementState = defineStateUnion<readonly MeasurementModel[]>()(
  'MeasurementState',
  ['initial', 'loading', 'success', 'empty', 'error', 'posted'],
);
export type MeasurementState = StateOf<typeof MeasurementState>;
