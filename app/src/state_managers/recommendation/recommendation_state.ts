/*
 * Builds the list-state union for `RecommendationModel` and derives from it the type of the same
 * name.
 */
import type { RecommendationModel } from '../../core/models/recommendation/recommendation_model';
import { listStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

export const RecommendationState = listStateUnion<RecommendationModel>('RecommendationState');
export type RecommendationState = StateOf<typeof RecommendationState>;
