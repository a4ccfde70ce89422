import { PartModel } from '../part_model/part_model';
import { defineRecord, nested, requiredText, text } from '../record_kit';

/** A job that can be worked on: offered for dismantling, and later for inspection. */
export const JobModel = defineRecord('JobModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  partModel: nested('part_model', PartModel),
});
export type JobModel = InstanceType<typeof JobModel>;

/** How choice lists show a job: its number and its part model's name. */
export function jobLabel(job: JobModel): string {
  return `${job.jobNo} - ${job.partModel?.partModel ?? ''}`;
}
