/*
 * Reads a machine from JSON with only `id` required. `machineId` is a separate, optional text, so
 * the two must not be swapped; the label uses neither, only the name, which may be "".
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const MachineModel = defineRecord('MachineModel', {
  id: requiredText('id'),
  machineName: text('machine_name'),
  machineId: text('machine_id'),
  posId: text('pos_id'),
  type: text('type'),
  colorFill: text('color_fill'),
  colorProgress: text('color_progress'),
  capacity: text('capacity'),
  description: text('description'),
  status: text('status'),
  uniqueCode: text('unique_code'),
});
export type MachineModel = InstanceType<typeof MachineModel>;

/** How dropdowns and cards show it. */
export function machineLabel(machine: MachineModel): string {
  return machine.machineName;
}
