/*
 * Defines the list states for `StepProcessModel`, with the type taken from the union value.
 */
import type { StepProcessModel } from '../../core/models/step_process/step_process_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const StepProcessState = listStateUnion<StepProcessModel>('StepProcessState');
export type StepProcessState = StateOf<typeof StepProcessState>;
