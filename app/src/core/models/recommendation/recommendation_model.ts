import { defineRecord, requiredText } from '../record_kit';

/** One entry of the recommendation master list: a piece of work to be done. */
export const RecommendationModel = defineRecord('RecommendationModel', {
  id: requiredText('id'),
  work: requiredText('work'),
  note: requiredText('note'),
  status: requiredText('status'),
  uniqueCode: requiredText('unique_code'),
});
export type RecommendationModel = InstanceType<typeof RecommendationModel>;

/** The works of a scope of work, as cards and fields show them. */
export function worksOf(recommendations: readonly RecommendationModel[]): string {
  return recommendations.map((recommendation) => recommendation.work).join(', ');
}
