// Shared by the condition and recommendation posts, which name the part the same way.
import type { PartListModel } from '../../core/models/part_list/part_list_model';

/** The keys that name a part when its conditions or recommendations are posted, in their order. */
export function partChoiceKeys(part: PartListModel) {
  return {
    job_no: part.jobNo,
    part_model_id: part.partModelId,
    part_list_id: part.id,
    part_no: part.partNo,
  };
}
