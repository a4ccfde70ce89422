import { defineRecord, requiredText } from '../record_kit';

/** One recommended piece of work from the master list; the backend takes chosen ones as "sow_id". */
export const RecommendationModel = defineRecord('RecommendationModel', {
  id: requiredText('id'),
  work: requiredText('work'),
  note: requiredText('note'),
  status: requiredText('status'),
  uniqueCode: requiredText('unique_code'),
});
export type RecommendationModel = InstanceType<typeof RecommendationModel>;

/** How choice lists show it. */
export function recommendationLabel(recommendation: RecommendationModel): string {
  return recommendation.work;
}

/** The works of a scope of work, as cards and fields show them. */
export function worksOf(recommendations: readonly RecommendationModel[]): string {
  return recommendations.map((recommendation) => recommendation.work).join(', ');
}
