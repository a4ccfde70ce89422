import { defineRecord, requiredText } from '../record_kit';

/** A condition detail attached to an inspection item. */
export const ConditionDetailModel = defineRecord('ConditionDetailModel', {
  id: requiredText('id'),
  conditionDetailName: requiredText('condition_detail_name'),
  uniqueCode: requiredText('unique_code'),
});
export type ConditionDetailModel = InstanceType<typeof ConditionDetailModel>;
