/*
 * Declares a frozen part model record that cannot be read without its id.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const PartModel = defineRecord('PartModel', {
  id: requiredText('id'),
  image: text('image'),
  partModel: text('part_model'),
  status: text('status'),
});
export type PartModel = InstanceType<typeof PartModel>;

/** How dropdowns and cards show it. */
export function partModelLabel(partModel: PartModel): string {
  // Empty, not undefined, when part_model was missing or null.
  return partModel.partModel;
}
