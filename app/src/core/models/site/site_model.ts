/*
 * Declares a site record; two separately read sites with the same field values are equal.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const SiteModel = defineRecord('SiteModel', {
  id: requiredText('id'),
  siteName: text('site_name'),
  location: text('location'),
  address: text('address'),
  uniqueCode: text('unique_code'),
});
export type SiteModel = InstanceType<typeof SiteModel>;

/** How dropdowns and cards show it. */
export function siteLabel(site: SiteModel): string {
  // Gives "" when site_name was missing or null.
  return site.siteName;
}
