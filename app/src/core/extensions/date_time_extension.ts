// Date texts of forms and filters: zero-padded, 24-hour clock, local time as it stands.

const pad2 = (value: number): string => String(value).padStart(2, '0');

export function toYYYYMMDD(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function toHHMM(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function toYYYYMMDDHHMM(date: Date): string {
  return `${toYYYYMMDD(date)} ${toHHMM(date)}`;
}

/** The first day of the date's month. */
export function toFirstDate(date: Date): string {
  return toYYYYMMDD(new Date(date.getFullYear(), date.getMonth(), 1));
}

/** The last day of the date's month: the day before the first of the next month. */
export function toLastDate(date: Date): string {
  // Day 0 of the next month is the last day of this one; Date rolls December into January.
  return toYYYYMMDD(new Date(date.getFullYear(), date.getMonth() + 1, 0));
}
