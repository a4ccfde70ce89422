import { defineRecord, requiredText } from '../record_kit';

/** One entry of the condition master list. */
export const ConditionModel = defineRecord('ConditionModel', {
  id: requiredText('id'),
  conditionName: requiredText('condition_name'),
  uniqueCode: requiredText('unique_code'),
});
export type ConditionModel = InstanceType<typeof ConditionModel>;
