/*
 * Declares a frozen rack record that refers to its site by id text only.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const RackModel = defineRecord('RackModel', {
  id: requiredText('id'),
  rackName: text('rack_name'),
  siteId: text('site_id'),
  uniqueCode: text('unique_code'),
});
export type RackModel = InstanceType<typeof RackModel>;

/** How dropdowns and cards show it. */
export function rackLabel(rack: RackModel): string {
  // Gives "" when rack_name was missing or null.
  return rack.rackName;
}
