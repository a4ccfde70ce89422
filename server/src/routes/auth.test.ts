/*
 * Exercises sign-in, account sync and the sign-in throttle through HTTP requests, once for each
 * dialect forEachDialect supplies. The first suite shares one user across its tests, which run in
 * order and change that user and its tokens, so a test that needs a session signs in afresh. The
 * second suite counts failures by account and by address, and therefore gives each test its own
 * accounts or addresses to use up. Where an answer cannot show the effect, the tests read or
 * change the tables directly.
 */
import { beforeAll, expect, it } from 'vitest';
import { createRole, everyRight } from '../repositories/access.ts';
import { createUser } from '../repositories/users.ts';
import { tokenDigest } from '../security/tokens.ts';
import { forEachDialect, testPassword } from '../testing/harness.ts';

/**
 * Compared as a list, so the order counts as well as the names. It follows toUserJson: the user
 * keys, the empty password, the tail keys, then role and role_access.
 */
const userKeys = [
  'id',
  'fullname',
  'handphone',
  'email',
  'password',
  'photo',
  'qrcode',
  'token_login',
  'role_id',
  'is_active',
  'unique_code',
  'section_id',
  'department_id',
  'role',
  'role_access',
];

forEachDialect('sign-in and account sync', (t) => {
  let userId: number;
  // Mixed case on purpose: createUser stores the address in lower case, which is what the answers
  // are expected to show.
  const credentials = { email: 'Kepala.Bengkel@Example.com', handphone: '081299990000' };

  beforeAll(async () => {
    const roleId = await createRole(t.db, 'Kepala Bengkel', everyRight, () => 'code');
    userId = await createUser(t.db, {
      fullname: 'Hendra Wijaya',
      ...credentials,
      password: testPassword,
      roleId,
    });
  });

  // The second address has other capitals and a space at both ends, and still has to find the same
  // account.
  it.each([
    ['/api/auth/login_email', { email: 'kepala.bengkel@example.com', password: testPassword }],
    ['/api/auth/login_email', { email: ' KEPALA.BENGKEL@example.com ', password: testPassword }],
    ['/api/auth/login', { handphone: '081299990000', password: testPassword }],
  ])('%s answers the user record with a fresh token', async (url, body) => {
    const answer = await t.post(url, body);
    expect(answer.status).toBe(200);
    const user = answer.data as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(userKeys);
    expect(user).toMatchObject({
      id: String(userId),
      fullname: 'Hendra Wijaya',
      email: 'kepala.bengkel@example.com',
      password: '',
      role: { role_name: 'Kepala Bengkel' },
    });
    // Dropping the last two keys leaves the 13 plain fields. Each must be text, including ids and
    // columns that were never filled in.
    for (const key of userKeys.slice(0, -2)) expect(typeof user[key]).toBe('string');
    const access = user.role_access as { view: string; menu: { menu_code: string } }[];
    // accessRows sorts by the row id, so this list also fixes the order in which the role's access
    // rows were created.
    expect(access.map((row) => row.menu.menu_code)).toEqual([
      'receiving',
      'dismantle',
      'observer',
      'job_card',
      'office',
      'masters',
      'users',
    ]);
    // "every" also holds for an empty list; the comparison above has already made sure that there
    // are seven rows.
    expect(access.every((row) => row.view === '1')).toBe(true);
    const token = user.token_login as string;
    // Measures the decoded bytes, not the characters: 16 bytes take 22 characters in base64url.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    // Stored only as its digest; no answer carries the password hash.
    const stored = await t.db.selectFrom('login_tokens').select('token_hash').execute();
    // Sign-ins of the earlier cases leave their rows in the table too, so the digest is looked for
    // among several.
    expect(stored.map((row) => row.token_hash)).toContain(tokenDigest(token));
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    expect(JSON.stringify(answer.body)).not.toContain('scrypt');
  });

  // Covers a wrong password, an unknown e-mail, an unknown handphone, and the right password with
  // a space added, which shows that passwords are not trimmed. These four failures stay below the
  // ten that block, so the later tests can still sign in.
  it.each([
    ['/api/auth/login_email', { email: credentials.email, password: 'salah' }],
    ['/api/auth/login_email', { email: 'tidak.ada@example.com', password: testPassword }],
    ['/api/auth/login', { handphone: '080000000000', password: testPassword }],
    ['/api/auth/login', { handphone: credentials.handphone, password: `${testPassword} ` }],
  ])('%s refuses %j with one text for every failure', async (url, body) => {
    expect(await t.post(url, body)).toMatchObject({
      status: 401,
      error: 'Email/nomor handphone atau password salah',
    });
  });

  // These bodies are refused before signIn runs, so they count as no failed attempt. The array is
  // valid JSON and needs a refusal of its own.
  it.each([
    [{ email: credentials.email }, 'password harus diisi'],
    [{ email: credentials.email, password: 12345 }, 'password harus berupa teks'],
    [['not', 'an', 'object'], 'Isi permintaan harus berupa objek JSON'],
  ])('refuses the malformed body %j', async (body, message) => {
    expect(await t.post('/api/auth/login_email', body)).toMatchObject({
      status: 400,
      error: message,
    });
  });

  // The payload is cut off after the key. It is sent as raw text, so the content type has to be
  // set by hand for it to be parsed as JSON.
  it('refuses a body that is not JSON at all', async () => {
    const answer = await t.inject({
      method: 'POST',
      url: '/api/auth/login_email',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(answer).toMatchObject({ status: 400, error: 'Isi permintaan bukan JSON yang valid' });
  });

  it('answers the account sync with a fresh record carrying the same token, and refuses any other token', async () => {
    const login = await t.post('/api/auth/login', {
      handphone: credentials.handphone,
      password: testPassword,
    });
    const token = (login.data as { token_login: string }).token_login;
    // Renamed after the token was issued, so the new name below can only come from reading the
    // user again. The name stays changed, which is why the tests expecting "Hendra Wijaya" have to
    // run earlier.
    await t.db
      .updateTable('users')
      .set({ fullname: 'Hendra W.' })
      .where('id', '=', userId)
      .execute();
    const synced = await t.post('/api/users/user_detail', { user_id: String(userId) }, token);
    expect(synced).toMatchObject({
      status: 200,
      data: { fullname: 'Hendra W.', token_login: token, password: '' },
    });

    const refused = 'Sesi Anda tidak valid atau telah berakhir, silakan login kembali';
    expect(await t.post('/api/users/user_detail', { user_id: String(userId) })).toMatchObject({
      status: 401,
      error: refused,
    });
    // One added character gives a different digest, so no stored token matches.
    expect(
      await t.post('/api/users/user_detail', { user_id: String(userId) }, `${token}x`),
    ).toMatchObject({ status: 401 });
    // The token is good but the id asked for is not its owner's, hence 403 and not 401.
    expect(await t.post('/api/users/user_detail', { user_id: '999' }, token)).toMatchObject({
      status: 403,
      error: 'Anda tidak memiliki akses',
    });

    // Has no condition and so expires every stored token. The token itself is unchanged and was
    // accepted just before, leaving the expiry as the only reason for the refusal.
    await t.db
      .updateTable('login_tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    expect(
      await t.post('/api/users/user_detail', { user_id: String(userId) }, token),
    ).toMatchObject({ status: 401 });
  });

  it('refuses a deactivated account and its tokens', async () => {
    const login = await t.post('/api/auth/login', {
      handphone: credentials.handphone,
      password: testPassword,
    });
    const token = (login.data as { token_login: string }).token_login;
    // The token was issued while the account was active; userForToken joins only active users, so
    // it stops working without being deleted.
    await t.db.updateTable('users').set({ is_active: '0' }).where('id', '=', userId).execute();
    expect(await t.post('/api/users/user_detail', {}, token)).toMatchObject({ status: 401 });
    // The password is right, so signIn gets as far as the active check and answers 403 instead of
    // 401.
    expect(
      await t.post('/api/auth/login', { handphone: credentials.handphone, password: testPassword }),
    ).toMatchObject({ status: 403 });
    // The user is shared by the whole suite, so the account is made active again.
    await t.db.updateTable('users').set({ is_active: '1' }).where('id', '=', userId).execute();
  });
});

forEachDialect('sign-in throttle', (t) => {
  beforeAll(async () => {
    const roleId = await createRole(t.db, 'Staf', {}, () => 'code');
    // The first test uses up ani and the second citra. bayu never fails a sign-in and shows in the
    // first and third tests who is still let in.
    for (const [name, handphone] of [
      ['ani', '0811'],
      ['bayu', '0812'],
      ['citra', '0813'],
    ] as const) {
      await createUser(t.db, {
        fullname: name,
        email: `${name}@example.com`,
        handphone,
        password: testPassword,
        roleId,
      });
    }
  });
  // The address given here is what signIn sees as request.ip, so each call chooses both keys its
  // failure is counted under.
  const attempt = (
    key: 'email' | 'handphone',
    identifier: string,
    password: string,
    remoteAddress: string,
  ) =>
    t.inject({
      method: 'POST',
      url: key === 'email' ? '/api/auth/login_email' : '/api/auth/login',
      payload: { [key]: identifier, password },
      remoteAddress,
    });

  it('refuses an account after ten failures a minute, even with the right password, from any address', async () => {
    // Each failure comes from a new address, so every address has one failure and only the account
    // reaches ten.
    for (let failure = 0; failure < 10; failure++) {
      expect((await attempt('email', 'ani@example.com', 'salah', `10.0.0.${failure}`)).status).toBe(
        401,
      );
    }
    // Sent from an address with no failures, so only the account can be the cause.
    const blocked = await attempt('email', 'ani@example.com', testPassword, '10.0.1.1');
    expect(blocked).toMatchObject({
      status: 429,
      error: 'Terlalu banyak percobaan login gagal, coba lagi dalam 1 menit',
    });
    // The first failure leaves the minute within it; the wait is told in whole seconds.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Same address as the refused attempt, other account: the block does not spread, and a refused
    // attempt is not itself recorded.
    expect((await attempt('email', 'bayu@example.com', testPassword, '10.0.1.1')).status).toBe(200);
  }, 30_000);

  it('counts an account once, whether its e-mail or its handphone is tried', async () => {
    // Five rounds of one e-mail and one handphone failure make ten for the account. Counted apart,
    // they would be five each and block nothing.
    for (let failure = 0; failure < 5; failure++) {
      expect(
        (await attempt('email', 'Citra@Example.com', 'salah', `10.2.0.${failure}`)).status,
      ).toBe(401);
      expect((await attempt('handphone', '0813', 'salah', `10.2.1.${failure}`)).status).toBe(401);
    }
    // Both attempts are finished, one after the other, before the loop body first runs.
    for (const blocked of [
      await attempt('handphone', '0813', testPassword, '10.2.2.1'),
      await attempt('email', 'citra@example.com', testPassword, '10.2.2.2'),
    ]) {
      expect(blocked.status).toBe(429);
      expect(blocked.headers['retry-after']).toMatch(/^\d+$/);
    }
  }, 30_000);

  it('refuses an address after ten failures a minute, whatever account it tries', async () => {
    // Ten unknown accounts with one failure each, all from one address, so only the address
    // reaches ten.
    for (let failure = 0; failure < 10; failure++) {
      expect(
        (await attempt('email', `orang${failure}@example.com`, 'salah', '10.9.9.9')).status,
      ).toBe(401);
    }
    expect((await attempt('email', 'bayu@example.com', testPassword, '10.9.9.9')).status).toBe(429);
    // From a neighbouring address the same account gets in, so the refusal above was the address's
    // and left no mark on the account.
    expect((await attempt('email', 'bayu@example.com', testPassword, '10.9.9.8')).status).toBe(200);
  }, 30_000);
});
