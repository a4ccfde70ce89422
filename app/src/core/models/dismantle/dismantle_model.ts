import { PartModel } from '../part_model/part_model';
import { defineRecord, nested, requiredText, text } from '../record_kit';

/** One period of dismantling work on a job. */
export const DismantleModel = defineRecord('DismantleModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  dismantleDate: text('dismantle_date'),
  start: text('start'),
  stop: text('stop'),
  status: text('status'),
  description: text('description'),
  remark: text('remark'),
  dismantleBy: text('dismantle_by'),
  partModel: nested('part_model', PartModel),
});
export type DismantleModel = InstanceType<typeof DismantleModel>;

/** The two values of `status` the workshop uses; any other value belongs to neither. */
export const DismantleStatus = {
  finished: '1',
  continues: '2',
} as const;
export type DismantleStatus = (typeof DismantleStatus)[keyof typeof DismantleStatus];
