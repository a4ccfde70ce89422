/*
 * Follows office accounts through their life over HTTP: added, given a new password, switched off
 * and on, moved to another role, and found again in the change log. An administrator with all
 * rights on the users menu and two roles are made once and shared. Each test adds an account under
 * its own name, so the tests do not depend on each other. Several take a token first and use it
 * again after the change, to show that the change reaches people who are already signed in.
 */
import { beforeAll, expect, it } from 'vitest';
import { createRole } from '../repositories/access.ts';
import { newUniqueCode } from '../security/tokens.ts';
import { forEachDialect } from '../testing/harness.ts';

interface Added {
  id: string;
  password: string;
}

// Each sign-in and each new password is a deliberately slow scrypt hash.
const slow = 60_000;

forEachDialect('the office accounts', (t) => {
  let admin: { userId: number; token: string };
  let officeRole: string;
  let bareRole: string;

  // Checks the status itself, so a failed setup stops the test with the server's own message. The
  // phone number varies with the clock: 'dewi' gives 0812, then 4 for the length of the name, then
  // up to six digits. The default role is read at each call, after beforeAll has filled it in.
  const add = async (name: string, roleId = bareRole) => {
    const answer = await t.post(
      '/api/office/users/add',
      {
        fullname: name,
        email: `${name}@bengkel.test`,
        handphone: `0812${name.length}${Date.now() % 1e6}`,
        role_id: roleId,
      },
      admin.token,
    );
    expect(answer.status, answer.error).toBe(200);
    return answer.data as Added;
  };
  // Returns the whole answer, since several tests expect a refusal; tokenOf is for sign-ins that
  // have to succeed.
  const signIn = (name: string, password: string) =>
    t.post('/api/auth/login_email', { email: `${name}@bengkel.test`, password });
  const tokenOf = async (name: string, password: string) =>
    ((await signIn(name, password)).data as { token_login: string }).token_login;

  // One role may only view the office pages and the other may do nothing, so moving an account
  // between them has an effect that can be seen.
  beforeAll(async () => {
    admin = await t.signIn({ users: ['view', 'add', 'edit', 'delete'] }, 'Admin');
    officeRole = String(
      await createRole(t.db, 'Kantor', { office: ['view'] }, () => newUniqueCode()),
    );
    bareRole = String(await createRole(t.db, 'Tanpa Akses', {}, () => newUniqueCode()));
  });

  it(
    'adds an account with a generated password shown once, which signs in',
    async () => {
      const added = await add('dewi');
      expect(added.password.length).toBeGreaterThanOrEqual(12);
      expect((await signIn('dewi', added.password)).status).toBe(200);
      const listed = await t.get('/api/office/users?q=dewi', admin.token);
      expect(listed.data).toMatchObject({
        total: 1,
        rows: [{ id: added.id, fullname: 'dewi', role_name: 'Tanpa Akses', is_active: '1' }],
      });
      // Searches the whole answer as text, so the password would be found under any field name.
      expect(JSON.stringify(listed.body)).not.toContain(added.password);
    },
    slow,
  );

  it(
    'refuses an e-mail already used, an unknown role and a bad e-mail',
    async () => {
      await add('rina');
      // The address differs from the first one only in its capitals, so the 409 shows that letter
      // case does not make a new address.
      const again = await t.post(
        '/api/office/users/add',
        { fullname: 'Rina 2', email: 'RINA@bengkel.test', handphone: '0899', role_id: bareRole },
        admin.token,
      );
      expect(again.status).toBe(409);
      // This address is valid and unused, so in each request below only the part that is swapped
      // can cause the refusal.
      const body = { fullname: 'X', email: 'x@bengkel.test', handphone: '0898' };
      expect(
        (await t.post('/api/office/users/add', { ...body, role_id: '9999' }, admin.token)).status,
      ).toBe(404);
      expect(
        (
          await t.post(
            '/api/office/users/add',
            { ...body, email: 'bukan-email', role_id: bareRole },
            admin.token,
          )
        ).error,
      ).toBe('email tidak valid');
    },
    slow,
  );

  it(
    'a reset password ends the old sign-ins at once; the new one signs in, the old does not',
    async () => {
      const added = await add('budi');
      const oldToken = await tokenOf('budi', added.password);
      // The token has to work before the reset, or the 401 afterwards would prove nothing.
      expect((await t.post('/api/users/user_detail', {}, oldToken)).status).toBe(200);
      const reset = await t.post(
        '/api/office/users/reset_password',
        { user_id: added.id },
        admin.token,
      );
      const { password } = reset.data as { password: string };
      expect(password).not.toBe(added.password);
      expect((await t.post('/api/users/user_detail', {}, oldToken)).status).toBe(401);
      expect((await signIn('budi', added.password)).status).toBe(401);
      expect((await signIn('budi', password)).status).toBe(200);
    },
    slow,
  );

  it(
    'a deactivated account is signed out at once and cannot sign in until it is activated',
    async () => {
      const added = await add('sari');
      const token = await tokenOf('sari', added.password);
      expect(
        (await t.post('/api/office/users/deactivate', { user_id: added.id }, admin.token)).status,
      ).toBe(200);
      // The two refusals differ: a token of a deactivated account counts as not signed in, 401,
      // while the right password is answered with 403. The password itself is kept, as the last
      // sign-in shows.
      expect((await t.post('/api/users/user_detail', {}, token)).status).toBe(401);
      expect((await signIn('sari', added.password)).status).toBe(403);
      expect(
        (await t.post('/api/office/users/activate', { user_id: added.id }, admin.token)).status,
      ).toBe(200);
      expect((await signIn('sari', added.password)).status).toBe(200);
    },
    slow,
  );

  it(
    'a changed role changes what the account may open',
    async () => {
      const added = await add('joko');
      const token = await tokenOf('joko', added.password);
      // The same token is refused before the change and accepted after it, without a new sign-in.
      // The rights are therefore looked up for each request and not fixed in the token.
      expect((await t.get('/api/office/board', token)).status).toBe(403);
      const changed = await t.post(
        '/api/office/users/change_role',
        { user_id: added.id, role_id: officeRole },
        admin.token,
      );
      expect(changed.status).toBe(200);
      expect((await t.get('/api/office/board', token)).status).toBe(200);
    },
    slow,
  );

  // The administrator has the rights for both actions, so the 409 can only come from the account
  // being their own.
  it.each([
    ['/api/office/users/deactivate', {}],
    ['/api/office/users/change_role', { role_id: '1' }],
  ])(
    "refuses %s on the administrator's own account",
    async (path, body) => {
      const answer = await t.post(path, { user_id: String(admin.userId), ...body }, admin.token);
      expect(answer.status).toBe(409);
      expect(answer.error).toMatch(/^Akun Anda sendiri tidak dapat/);
    },
    slow,
  );

  it(
    'keeps every change in the log, with who and what, never a password',
    async () => {
      const added = await add('tono');
      const { password } = (
        await t.post('/api/office/users/reset_password', { user_id: added.id }, admin.token)
      ).data as { password: string };
      const log = await t.get('/api/office/change_log?about=users&q=tono', admin.token);
      expect(log.status).toBe(200);
      const rows = (
        log.data as {
          rows: { action: string; summary: string; user_fullname: string; subject_label: string }[];
        }
      ).rows;
      // The newest change comes first, so the reset stands before the adding. The search for tono
      // keeps the other tests' changes out of these exact lists.
      expect(rows.map((row) => row.action)).toEqual(['reset_password', 'add']);
      expect(rows.map((row) => row.subject_label)).toEqual(['Pengguna', 'Pengguna']);
      expect(rows[0]).toMatchObject({ summary: 'Password tono direset', user_fullname: 'Admin' });
      expect(rows[1]!.summary).toBe('tono (tono@bengkel.test) ditambahkan sebagai Tanpa Akses');
      // Both passwords are looked for: the one made with the account and the one from the reset.
      expect(JSON.stringify(log.body)).not.toContain(password);
      expect(JSON.stringify(log.body)).not.toContain(added.password);
    },
    slow,
  );
});
