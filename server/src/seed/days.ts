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

/**
 * The moment of `time` ("HH:mm") on `day` ("yyyy-MM-dd"); when that is still ahead of `now`, a
 * little before `now` but never before the day began.
 */
export function momentOf(day: string, time: string, now: Date): Date {
  const moment = new Date(`${day}T${time}:00`);
  if (moment < now) return moment;
  return new Date(Math.max(new Date(`${day}T00:00:00`).getTime(), now.getTime() - 10 * 60_000));
}
