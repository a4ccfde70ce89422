/*
 * Reads a general part from JSON with only `id` required; a part without a name still reads and
 * has an empty label.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const GeneralPartModel = defineRecord('GeneralPartModel', {
  id: requiredText('id'),
  generalPartName: text('general_part_name'),
  status: text('status'),
});
export type GeneralPartModel = InstanceType<typeof GeneralPartModel>;

/** How dropdowns and cards show it. */
export function generalPartLabel(generalPart: GeneralPartModel): string {
  return generalPart.generalPartName;
}
