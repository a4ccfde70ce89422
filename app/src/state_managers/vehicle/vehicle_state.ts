/*
 * Builds the state union for vehicle lists and derives its type from that value.
 */
import type { VehicleModel } from '../../core/models/vehicle/vehicle_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const VehicleState = listStateUnion<VehicleModel>('VehicleState');
export type VehicleState = StateOf<typeof VehicleState>;
