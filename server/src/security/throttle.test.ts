import { expect, it } from 'vitest';
import { FailureThrottle } from './throttle.ts';

it('blocks a key after the limit of failures and frees it once they leave the window', () => {
  let now = 0;
  const throttle = new FailureThrottle(3, 60_000, () => now);
  for (const time of [0, 10_000, 20_000]) {
    now = time;
    expect(throttle.retryAfterMs(['a'])).toBe(0);
    throttle.fail(['a', 'shared']);
  }
  now = 25_000;
  // Free once the first failure leaves the window, at 60 s.
  expect(throttle.retryAfterMs(['a'])).toBe(35_000);
  expect(throttle.retryAfterMs(['b', 'shared'])).toBe(35_000);
  expect(throttle.retryAfterMs(['b'])).toBe(0);
  now = 60_001; // the first failure has left the window
  expect(throttle.retryAfterMs(['a'])).toBe(0);
});

it('waits for the key that stays blocked longest', () => {
  let now = 0;
  const throttle = new FailureThrottle(2, 60_000, () => now);
  for (const [time, keys] of [
    [0, ['old']],
    [1_000, ['old']],
    [10_000, ['late']],
    [20_000, ['late', 'old']],
  ] as const) {
    now = time;
    throttle.fail(keys);
  }
  now = 30_000;
  // "old" failed at 0, 1 and 20 s: below the limit once the one at 1 s leaves, at 61 s;
  // "late" failed at 10 and 20 s: below it at 70 s.
  expect(throttle.retryAfterMs(['old'])).toBe(31_000);
  expect(throttle.retryAfterMs(['old', 'late'])).toBe(40_000);
});
