/*
 * Reads the master list of conditions and posts the ones chosen for a part. `satisfies PathOf` and
 * `satisfies BodyOf` only work at compile time: a path or key that drifts from the contract stops
 * the build, and what is sent is the plain string or object.
 */
import { ConditionModel } from '../../core/models/condition/condition_model';
import type { PartListModel } from '../../core/models/part_list/part_list_model';
import { getList, postWrite } from '../api/api_client';
import type { conditions } from 'contract/masters.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';
import { partChoiceKeys } from '../observer/part_choice_keys';
import type { addCondition } from 'contract/observer.ts';

export class ConditionService {
  get(): Promise<ConditionModel[]> {
    return getList('/api/masters/condition' satisfies PathOf<typeof conditions>, ConditionModel);
  }

  /** Sends the part's whole current choice; none is sent as []. */
  updateCondition(conditionIds: readonly string[], part: PartListModel): Promise<true> {
    // partChoiceKeys leaves `condition_id` out, so the spread and the list cannot overwrite each
    // other.
    return postWrite(
      '/api/observer/add_condition' satisfies PathOf<typeof addCondition>,
      {
        ...partChoiceKeys(part),
        condition_id: [...conditionIds],
      } satisfies BodyOf<typeof addCondition>,
      { description: `Kondisi ${part.partName}` },
    );
  }
}
