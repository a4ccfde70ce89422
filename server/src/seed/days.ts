// The demo workshop's calendar: every date is a day of the month it is seeded in or of the one
// before, so the lists show work whatever the day of the first start.

/**
 * A day of the month `monthOffset` months from `now` (its last day when the month is shorter),
 * never later than today.
 */
export function dayOf(now: Date, monthOffset: number, day: number): Date {
  const lastDay = new Date(now.getFullYear(), now.getMonth() + monthOffset + 1, 0).getDate();
  const date = new Date(now.getFullYear(), now.getMonth() + monthOffset, Math.min(day, lastDay));
  return date > now ? new Date(now.getFullYear(), now.getMonth(), now.getDate()) : date;
}
