import { ConditionModel } from '../condition/condition_model';
import { RecommendationModel } from '../recommendation/recommendation_model';
import { defineRecord, listOf, requiredText, text } from '../record_kit';
import { VisualReportDetailModel } from './visual_report_detail_model';

/**
 * One visual finding: a main photo of an inspection item with its remark and further photos. Also
 * the form of a finding being entered, where `conditionId` and `recommendationId` hold the chosen
 * ids joined by "," and `photo` the path of the picked file.
 */
export const VisualModel = defineRecord('VisualModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  partInspectionId: text('part_inspection_id'),
  conditionId: text('condition_id'),
  recommendationId: text('recommendation_id'),
  status: text('status'),
  remark: text('remark'),
  photo: text('photo'),
  uniqueCode: text('unique_code'),
  condition: listOf('condition', ConditionModel),
  recommendation: listOf('recommendation', RecommendationModel),
  visualReportDetail: listOf('visual_report_detail', VisualReportDetailModel),
});
export type VisualModel = InstanceType<typeof VisualModel>;

/** The form of a finding not yet entered: every text "", every list empty. */
export function emptyVisual(): VisualModel {
  return new VisualModel({ id: '' });
}
