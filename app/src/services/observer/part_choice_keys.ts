// Shared by the condition and recommendation posts, which name the part the same way.
import type { PartListModel } from '../../core/models/part_list/part_list_model';
import type { addCondition, addRecommendation } from 'contract/observer.ts';
import type { BodyOf } from 'contract/route.ts';

/** What the two posts share: every key but the chosen list. */
type PartChoiceKeys = Omit<BodyOf<typeof addCondition>, 'condition_id'> &
  Omit<BodyOf<typeof addRecommendation>, 'sow_id'>;

/** The keys that name a part when its conditions or recommendations are posted, in their order. */
export function partChoiceKeys(part: PartListModel): PartChoiceKeys {
  return {
    job_no: part.jobNo,
    part_model_id: part.partModelId,
    part_list_id: part.id,
    part_no: part.partNo,
  };
}
