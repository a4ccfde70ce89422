/*
 * Checks what the edit form shows for stored dates and times: unset values come out empty, and a
 * time needs a usable date beside it.
 */
import { expect, test } from 'vitest';
import { validateDate, validateTime } from './report_times';

test.each([
  ['0000-00-00', ''],
  ['', ''],
  ['2023-05-02', '2023-05-02'],
])('the date %j shows as %j', (date, shown) => {
  expect(validateDate(date)).toBe(shown);
});

// The time is parsed together with its date, so the impossible 2023-02-30 empties a valid
// 08:30:00.
test.each([
  ['2023-05-02', '08:30:00', '08:30'],
  ['2023-05-02', '8:30', ''],
  ['2023-05-02', '17:05', '17:05'],
  ['2023-05-02', '00:00:00', ''],
  ['2023-05-02', '', ''],
  ['', '08:30:00', ''],
  ['0000-00-00', '08:30:00', ''],
  ['2023-02-30', '08:30:00', ''],
  ['2023-05-02', '25:00:00', ''],
  ['kemarin', '08:30:00', ''],
])('the date %j with the time %j shows %j', (date, time, shown) => {
  expect(validateTime(date, time)).toBe(shown);
});
