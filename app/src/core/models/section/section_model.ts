/*
 * Declares a section record, compared by field values, whose id is mandatory.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const SectionModel = defineRecord('SectionModel', {
  id: requiredText('id'),
  sectionName: text('section_name'),
  uniqueCode: text('unique_code'),
});
export type SectionModel = InstanceType<typeof SectionModel>;

/** How dropdowns and cards show it. */
export function sectionLabel(section: SectionModel): string {
  // Gives "" when section_name was missing or null.
  return section.sectionName;
}
