/*
 * Reads the master list of recommendations and posts the ones chosen for a part. The part is named
 * by the same shared keys as in the condition post, and the chosen ids travel under `sow_id`.
 */
import type { PartListModel } from '../../core/models/part_list/part_list_model';
import { RecommendationModel } from '../../core/models/recommendation/recommendation_model';
import { getList, postWrite } from '../api/api_client';
import type { recommendations } from 'contract/masters.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';
import { partChoiceKeys } from '../observer/part_choice_keys';
import type { addRecommendation } from 'contract/observer.ts';

export class RecommendationService {
  get(): Promise<RecommendationModel[]> {
    return getList(
      '/api/masters/recommendation' satisfies PathOf<typeof recommendations>,
      RecommendationModel,
    );
  }

  /** Sends the part's whole current choice; none is sent as []. */
  updateRecommendation(part: PartListModel, recommendationIds: readonly string[]): Promise<true> {
    // The part comes first here, while updateCondition takes the ids first. The ids are copied
    // into a new array, so the caller's readonly list is not handed on.
    return postWrite(
      '/api/observer/add_recommendation' satisfies PathOf<typeof addRecommendation>,
      {
        ...partChoiceKeys(part),
        sow_id: [...recommendationIds],
      } satisfies BodyOf<typeof addRecommendation>,
      { description: `Rekomendasi ${part.partName}` },
    );
  }
}
