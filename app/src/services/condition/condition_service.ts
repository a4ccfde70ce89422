import { ConditionModel } from '../../core/models/condition/condition_model';
import type { PartListModel } from '../../core/models/part_list/part_list_model';
import { getList, postWrite } from '../api/api_client';
import { partChoiceKeys } from '../observer/part_choice_keys';

export class ConditionService {
  get(): Promise<ConditionModel[]> {
    return getList('/api/masters/condition', ConditionModel);
  }

  /** Sends the part's whole current choice; none is sent as []. */
  updateCondition(conditionIds: readonly string[], part: PartListModel): Promise<true> {
    return postWrite(
      '/api/observer/add_condition',
      {
        ...partChoiceKeys(part),
        condition_id: [...conditionIds],
      },
      { description: `Kondisi ${part.partName}` },
    );
  }
}
