/*
 * Carries an error text; missing or null gives the default, while "" is kept.
 */
import { defineRecord, text } from '../record_kit';

export const ResponseMessage = defineRecord('ResponseMessage', {
  error: text('error', 'Terjadi Kesalahan'),
});
export type ResponseMessage = InstanceType<typeof ResponseMessage>;
