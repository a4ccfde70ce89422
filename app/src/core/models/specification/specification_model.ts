/*
 * Declares a specification record with a mandatory id and a descriptive text.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const SpecificationModel = defineRecord('SpecificationModel', {
  id: requiredText('id'),
  specification: text('specification'),
  status: text('status'),
});
export type SpecificationModel = InstanceType<typeof SpecificationModel>;

/** How dropdowns and cards show it. */
export function specificationLabel(specification: SpecificationModel): string {
  // The text inside the record, not the record itself; "" when the key was absent.
  return specification.specification;
}
