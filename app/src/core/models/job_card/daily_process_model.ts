import { EmployeeModel } from '../employee/employee_model';
import { MachineModel } from '../machine/machine_model';
import { ReceivingImageModel } from '../receiving/receiving_image_model';
import { defineRecord, listOf, nested, requiredText, text } from '../record_kit';
import { SectionModel } from '../section/section_model';
import { StepProcessModel } from '../step_process/step_process_model';

/** One day's step of a repair: who did it on which machine, from when to when, with photos. */
export const DailyProcessModel = defineRecord('DailyProcessModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  jobCardNo: text('job_card_no'),
  partModelId: text('part_model_id'),
  partListId: text('part_list_id'),
  startDate: text('start_date'),
  finishDate: text('finish_date'),
  startTime: text('start_time'),
  finishTime: text('finish_time'),
  stepProcessId: text('step_process_id'),
  machineId: text('machine_id'),
  sectionId: text('section_id'),
  operatorId: text('operator_id'),
  status: text('status'),
  remark: text('remark'),
  uniqueCode: text('unique_code'),
  stepProcess: nested('step_process', StepProcessModel),
  section: nested('section', SectionModel),
  machine: nested('machine', MachineModel),
  employee: nested('employee', EmployeeModel),
  /** `photo` is a file in the upload folder "job_cards"; `uniqueCode` deletes it. */
  stepProcessImage: listOf('step_process_image', ReceivingImageModel),
});
export type DailyProcessModel = InstanceType<typeof DailyProcessModel>;

/** The codes a daily process is saved with, in the order the entry offers them. */
export const dailyProcessStatuses = [
  { code: '1', label: 'Proses Awal' },
  { code: '2', label: 'Lanjutan' },
  { code: '3', label: 'Selesai' },
] as const;

/** The label of a process's status; a code the workshop does not use is shown as it stands. */
export function dailyProcessStatusLabel(status: string): string {
  return dailyProcessStatuses.find(({ code }) => code === status)?.label ?? status;
}
