/*
 * Pins the two ranges that lists open with, each case feeding a local date to the function and
 * comparing both ends as text. The cases cover short months, the leap day and the turn of the
 * year: 2024-01-15 must reach back to 2023-12-01.
 */
import { describe, expect, it } from 'vitest';
import { defaultDateRange, monthToDateRange } from './date_range';

describe('defaultDateRange', () => {
  it.each([
    ['2024-03-31', '2024-02-01', '2024-03-31'],
    ['2024-05-31', '2024-04-01', '2024-05-31'],
    ['2024-03-29', '2024-02-01', '2024-03-31'],
    ['2024-01-15', '2023-12-01', '2024-01-31'],
    ['2024-01-01', '2023-12-01', '2024-01-31'],
    ['2024-12-31', '2024-11-01', '2024-12-31'],
    ['2024-02-10', '2024-01-01', '2024-02-29'],
    ['2023-02-28', '2023-01-01', '2023-02-28'],
  ])('opened on %s asks for %s to %s', (today, start, end) => {
    const [year, month, day] = today.split('-').map(Number) as [number, number, number];
    // Date counts months from 0, hence `month - 1`. The time 23:59 shows that a late hour does not
    // push either end into the next day.
    expect(defaultDateRange(new Date(year, month - 1, day, 23, 59))).toEqual({ start, end });
  });
});

describe('monthToDateRange', () => {
  it.each([
    ['2024-03-15', '2024-03-01', '2024-03-15 00:00:00.000'],
    ['2024-03-01', '2024-03-01', '2024-03-01 00:00:00.000'],
    ['2024-12-31', '2024-12-01', '2024-12-31 00:00:00.000'],
  ])('opened on %s asks for %s to %s', (today, start, end) => {
    const [year, month, day] = today.split('-').map(Number) as [number, number, number];
    expect(monthToDateRange(new Date(year, month - 1, day, 23, 59))).toEqual({ start, end });
  });
});
