import { toFirstDate, toLastDate, toYYYYMMDD } from './date_time_extension';

/** A date range of the list filters, both ends as "yyyy-MM-dd" texts. */
export interface DateRange {
  readonly start: string;
  readonly end: string;
}

/** The range a list opens with: the first day of the previous month to the last day of this one. */
export function defaultDateRange(today: Date = new Date()): DateRange {
  // Day 1 of month -1 is December of the year before; Date rolls the year over itself.
  const previousMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  return { start: toFirstDate(previousMonth), end: toLastDate(today) };
}

/**
 * The range the inspection and job card lists open with: this month's first day up to today, the
 * end in the full text of a local date-time at midnight ("2024-03-15 00:00:00.000"); the backend
 * compares by the date part, so all of today counts.
 */
export function monthToDateRange(today: Date = new Date()): DateRange {
  return { start: toFirstDate(today), end: `${toYYYYMMDD(today)} 00:00:00.000` };
}
