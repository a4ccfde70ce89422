import type { PartListModel } from '../../core/models/part_list/part_list_model';
import type { RecommendationModel } from '../../core/models/recommendation/recommendation_model';
import { RecommendationService } from '../../services/recommendation/recommendation_service';
import { ListDataCubit } from '../list_read_cubit';
import { runWriteThenShow } from '../operations';
import { RecommendationState } from './recommendation_state';

/** The recommendation master list, and the posting of the works recommended for one part. */
export class RecommendationCubit extends ListDataCubit<RecommendationModel, RecommendationState> {
  constructor() {
    super(RecommendationState);
  }

  get(): Promise<void> {
    return this.readList(() => new RecommendationService().get());
  }

  /** Posts the part's whole choice, then shows the master list again; true when it was stored. */
  update(part: PartListModel, recommendationIds: readonly string[]): Promise<boolean> {
    return runWriteThenShow(
      (state) => this.emit(state),
      RecommendationState,
      () => new RecommendationService().updateRecommendation(part, recommendationIds),
      () => this.listData,
    );
  }
}
