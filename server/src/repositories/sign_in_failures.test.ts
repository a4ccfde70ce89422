import { expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import { recordSignInFailure, signInWaitMs } from './sign_in_failures.ts';

const at = (ms: number) => new Date(Date.UTC(2024, 4, 1) + ms);

forEachDialect('sign-in failures', (t) => {
  const threeAMinute = { limit: 3, windowMs: 60_000 };
  const waitAt = (ms: number, keys: string[], rule = threeAMinute) =>
    signInWaitMs(t.db, keys, at(ms), rule);
  const failAt = (ms: number, keys: string[]) =>
    recordSignInFailure(t.db, keys, at(ms), threeAMinute);

  it('blocks a key after the limit of failures and frees it once they leave the window', async () => {
    for (const time of [0, 10_000, 20_000]) {
      expect(await waitAt(time, ['a'])).toBe(0);
      await failAt(time, ['a', 'shared']);
    }
    // Free once the first failure leaves the window, at 60 s.
    expect(await waitAt(25_000, ['a'])).toBe(35_000);
    expect(await waitAt(25_000, ['b', 'shared'])).toBe(35_000);
    expect(await waitAt(25_000, ['b'])).toBe(0);
    // The first failure has left the window.
    expect(await waitAt(60_001, ['a'])).toBe(0);
  });

  it('waits for the key that stays blocked longest', async () => {
    for (const [time, keys] of [
      [100_000, ['old']],
      [101_000, ['old']],
      [110_000, ['late']],
      [120_000, ['late', 'old']],
    ] as const) {
      await failAt(time, [...keys]);
    }
    // "old" failed at 100, 101 and 120 s: below the limit once the one at 101 s leaves, at 161 s;
    // "late" failed at 110 and 120 s: below it at 170 s.
    const twoAMinute = { limit: 2, windowMs: 60_000 };
    expect(await waitAt(130_000, ['old'], twoAMinute)).toBe(31_000);
    expect(await waitAt(130_000, ['old', 'late'], twoAMinute)).toBe(40_000);
  });

  it('forgets the failures that have left the window when the next one is counted', async () => {
    await failAt(200_000, ['gone']);
    await failAt(261_000, ['other']);
    const kept = await t.db.selectFrom('sign_in_failures').select('throttle_key').execute();
    expect(kept.map((row) => row.throttle_key)).toEqual(['other']);
  });
});
