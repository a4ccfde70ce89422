/*
 * Defines the states of a machine list read, as a value that builds them and a type of the same
 * name.
 */
import type { MachineModel } from '../../core/models/machine/machine_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const MachineState = listStateUnion<MachineModel>('MachineState');
export type MachineState = StateOf<typeof MachineState>;
