/*
 * Builds the employee state union with `listStateUnion` and derives the matching type from that
 * value.
 */
import type { EmployeeModel } from '../../core/models/employee/employee_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const EmployeeState = listStateUnion<EmployeeModel>('EmployeeState');
export type EmployeeState = StateOf<typeof EmployeeState>;
