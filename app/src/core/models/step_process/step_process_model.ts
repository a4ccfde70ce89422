/*
 * Declares a process step, frozen once built, so a change goes through copyWith and yields a new
 * record.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const StepProcessModel = defineRecord('StepProcessModel', {
  id: requiredText('id'),
  processName: text('process_name'),
  status: text('status'),
  uniqueCode: text('unique_code'),
});
export type StepProcessModel = InstanceType<typeof StepProcessModel>;

/** How dropdowns and cards show it. */
export function stepProcessLabel(stepProcess: StepProcessModel): string {
  // Gives "" when process_name was missing or null.
  return stepProcess.processName;
}
