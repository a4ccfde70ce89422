import { defineRecord, requiredText } from '../record_kit';

/** One entry of the condition master list; chosen per part and per visual finding. */
export const ConditionModel = defineRecord('ConditionModel', {
  id: requiredText('id'),
  conditionName: requiredText('condition_name'),
  uniqueCode: requiredText('unique_code'),
});
export type ConditionModel = InstanceType<typeof ConditionModel>;

/** How choice lists show it. */
export function conditionLabel(condition: ConditionModel): string {
  return condition.conditionName;
}
