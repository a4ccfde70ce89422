/*
 * Reads an employee from JSON, where only `id` must be present and every other text falls back to
 * "". The label is the full name alone, so it is blank for an employee without one.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const EmployeeModel = defineRecord('EmployeeModel', {
  id: requiredText('id'),
  fullname: text('fullname'),
  nik: text('nik'),
  handphone: text('handphone'),
  email: text('email'),
  photo: text('photo'),
  joinDate: text('join_date'),
  position: text('position'),
  status: text('status'),
  uniqueCode: text('unique_code'),
  sectionId: text('section_id'),
  departmentId: text('department_id'),
});
export type EmployeeModel = InstanceType<typeof EmployeeModel>;

/** How dropdowns and cards show it. */
export function employeeLabel(employee: EmployeeModel): string {
  return employee.fullname;
}
