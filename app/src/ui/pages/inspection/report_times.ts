import { toHHMM } from '../../../core/extensions/date_time_extension';
import { parseIsoDateTime } from '../../../core/models/record_kit';

// How a stored report's dates and times go into the edit form: the backend writes "0000-00-00"
// and "00:00:00" for a date or time not yet set, which the form shows as empty.

const unsetDates = new Set(['', '0000-00-00']);
const unsetTimes = new Set(['', '00:00:00']);

/** The date as the form shows it: "" when not set, otherwise unchanged. */
export function validateDate(date: string): string {
  return unsetDates.has(date) ? '' : date;
}

/** The time as the form shows it, "HH:mm": "" when the date or time is not set or unreadable. */
export function validateTime(date: string, time: string): string {
  if (unsetDates.has(date) || unsetTimes.has(time)) return '';
  const at = parseIsoDateTime(`${date} ${time}`);
  return at === undefined ? '' : toHHMM(at);
}
