/*
 * Ties the JSON keys of a photo to record fields, only `id` being required; `VisualModel` reads
 * its `visual_report_detail` list with it.
 */
import { defineRecord, requiredText, text } from '../record_kit';

/** One further photo of a visual finding. */
export const VisualReportDetailModel = defineRecord('VisualReportDetailModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  partInspectionId: text('part_inspection_id'),
  remark: text('remark'),
  photo: text('photo'),
  uniqueCode: text('unique_code'),
});
export type VisualReportDetailModel = InstanceType<typeof VisualReportDetailModel>;
