/*
 * Reads one inspection report with its part list and part model. Only the id must be present: a
 * missing total reads as 0, a missing part list as empty and a missing part model as undefined. A
 * bad nested record fails the whole read with its path, such as part_list[2].id.
 */
import { PartListModel } from '../part_list/part_list_model';
import { PartModel } from '../part_model/part_model';
import { defineRecord, listOf, nested, requiredText, text, wholeNumber } from '../record_kit';

/** One observer (inspection) report of a job, with the job's part list. */
export const ObserverModel = defineRecord('ObserverModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  markingNo: text('marking_no'),
  observerDate: text('observer_date'),
  start: text('start'),
  observerFinishDate: text('observer_finish_date'),
  stop: text('stop'),
  partName: text('part_name'),
  uniqueCode: text('unique_code'),
  totalServices: wholeNumber('total_services'),
  totalRequestPartlist: wholeNumber('total_request_partlist'),
  inspectBy: text('inspect_by'),
  partList: listOf('part_list', PartListModel),
  partModel: nested('part_model', PartModel),
});
export type ObserverModel = InstanceType<typeof ObserverModel>;
