import type { PartListModel } from '../../core/models/part_list/part_list_model';
import { RecommendationModel } from '../../core/models/recommendation/recommendation_model';
import { getList, postWrite } from '../api/api_client';
import { partChoiceKeys } from '../observer/part_choice_keys';

export class RecommendationService {
  get(): Promise<RecommendationModel[]> {
    return getList('/api/masters/recommendation', RecommendationModel);
  }

  /** Sends the part's whole current choice; none is sent as []. */
  updateRecommendation(part: PartListModel, recommendationIds: readonly string[]): Promise<true> {
    return postWrite(
      '/api/observer/add_recommendation',
      {
        ...partChoiceKeys(part),
        sow_id: [...recommendationIds],
      },
      { description: `Rekomendasi ${part.partName}` },
    );
  }
}
