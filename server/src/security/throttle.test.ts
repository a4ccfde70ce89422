import { expect, it } from 'vitest';
import { FailureThrottle } from './throttle.ts';

it('blocks a key after the limit of failures and frees it once they leave the window', () => {
  let now = 0;
  const throttle = new FailureThrottle(3, 60_000, () => now);
  for (const time of [0, 10_000, 20_000]) {
    now = time;
    expect(throttle.blocked(['a'])).toBe(false);
    throttle.fail(['a', 'shared']);
  }
  expect(throttle.blocked(['a'])).toBe(true);
  expect(throttle.blocked(['b', 'shared'])).toBe(true);
  expect(throttle.blocked(['b'])).toBe(false);
  now = 60_001; // the first failure has left the window
  expect(throttle.blocked(['a'])).toBe(false);
});
