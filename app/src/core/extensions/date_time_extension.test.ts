/*
 * Checks the date texts built from local time: padding, the 24-hour clock, and the first and last
 * day of a month. The February rows cover the leap rule: 2000 and 2024 end on the 29th, 1900 and
 * 2023 on the 28th.
 */
import { describe, expect, it } from 'vitest';
import { toFirstDate, toHHMM, toLastDate, toYYYYMMDD, toYYYYMMDDHHMM } from './date_time_extension';

/**
 * Takes the month as 1 to 12, so that a case reads like its expected text: `at(2024, 3, 5)` is
 * "2024-03-05".
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('date helpers', () => {
  it('pads every number and uses the 24-hour clock', () => {
    const date = at(2024, 3, 5, 7, 9);
    expect(toYYYYMMDD(date)).toBe('2024-03-05');
    expect(toHHMM(date)).toBe('07:09');
    expect(toYYYYMMDDHHMM(date)).toBe('2024-03-05 07:09');
    expect(toHHMM(at(2024, 3, 5, 23, 59))).toBe('23:59');
  });

  it.each([
    [at(2024, 3, 5), '2024-03-01', '2024-03-31'],
    [at(2024, 1, 31), '2024-01-01', '2024-01-31'],
    [at(2023, 2, 14), '2023-02-01', '2023-02-28'],
    [at(2024, 2, 1), '2024-02-01', '2024-02-29'],
    [at(2000, 2, 10), '2000-02-01', '2000-02-29'],
    [at(1900, 2, 10), '1900-02-01', '1900-02-28'],
    [at(2024, 12, 15), '2024-12-01', '2024-12-31'],
    [at(2024, 4, 30, 23, 59), '2024-04-01', '2024-04-30'],
  ])('first and last day of the month of %s', (date, first, last) => {
    expect(toFirstDate(date)).toBe(first);
    expect(toLastDate(date)).toBe(last);
  });
});
