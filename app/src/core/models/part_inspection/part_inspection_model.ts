import { ConditionModel } from '../condition/condition_model';
import { ConditionDetailModel } from '../condition_detail/condition_detail_model';
import { RecommendationModel } from '../recommendation/recommendation_model';
import { defineRecord, nested, requiredListOf, requiredText, text } from '../record_kit';

/** One inspection item of a job, to which visual findings are attached. */
export const PartInspectionModel = defineRecord('PartInspectionModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  partNo: text('part_no'),
  partName: text('part_name'),
  conditionDetail: nested('condition_detail', ConditionDetailModel),
  condition: requiredListOf('condition', ConditionModel),
  recommendation: requiredListOf('recommendation', RecommendationModel),
});
export type PartInspectionModel = InstanceType<typeof PartInspectionModel>;

/** The `id` of the item that stands for the component as it was received. */
export const receivingConditionId = '0';

/** The item the client puts before a job's own items: the component's state as received. */
export function receivingConditionItem(jobNo: string): PartInspectionModel {
  return new PartInspectionModel({
    id: receivingConditionId,
    jobNo,
    partNo: '',
    partName: 'Receiving Condition',
    condition: [],
    recommendation: [],
  });
}
