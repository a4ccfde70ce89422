/*
 * Checks that logging out ends just the sign-in whose token was sent.
 */
import { expect, it } from 'vitest';
import { issueToken } from '../repositories/users.ts';
import { forEachDialect } from '../testing/harness.ts';

forEachDialect('logout', (t) => {
  it("deletes the token's record, so it stops working, and leaves the user's other sign-ins", async () => {
    const { userId, token } = await t.signIn({});
    // A second token for the same user, which must outlive the first one's logout.
    const otherPhone = await issueToken(t.db, userId, t.config.tokenTtlSeconds);
    const sync = (bearer: string) => t.post('/api/users/user_detail', {}, bearer);

    expect(await t.post('/api/auth/logout', {}, token)).toMatchObject({ status: 200, data: true });
    expect((await sync(token)).status).toBe(401);
    expect((await sync(otherPhone)).status).toBe(200);
    // A repeated logout is refused as well, since its token no longer counts.
    expect((await t.post('/api/auth/logout', {}, token)).status).toBe(401);
  });
});
