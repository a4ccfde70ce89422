import type { GaugeModel } from '../../core/models/gauge/gauge_model';
import { defineStateUnion, type StateOf } from '../state_union';

// Gauge reads always end in success or error: an empty list is a success.
export const GaugeState = defineStateUnion<readonly GaugeModel[]>()('GaugeState', [
  'initial',
  'loading',
  'success',
  'error',
]);
export type GaugeState = StateOf<typeof GaugeState>;
