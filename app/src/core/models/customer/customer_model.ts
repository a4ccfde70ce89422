/*
 * Reads a customer from JSON, where only `id` must be present; a missing code or name becomes "",
 * so the label can always be built.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const CustomerModel = defineRecord('CustomerModel', {
  id: requiredText('id'),
  customerCode: text('customer_code'),
  customerName: text('customer_name'),
});
export type CustomerModel = InstanceType<typeof CustomerModel>;

/** How dropdowns and cards show it. */
export function customerLabel(customer: CustomerModel): string {
  return `${customer.customerCode} - ${customer.customerName}`;
}
