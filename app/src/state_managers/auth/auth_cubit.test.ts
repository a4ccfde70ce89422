// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { injector } from '../../core/di/registry';
import { UserModel } from '../../core/models/user/user_model';
import { authData, setAuthData } from '../../globals/constans';
import { CachedBox, LocalStoreToken, type LocalBox } from '../../platform/local_store';
import { getList } from '../../services/api/api_client';
import { AuthService } from '../../services/auth/auth_service';
import { failureText } from '../../services/api/failures';
import { withTestBackend } from '../../testing/test_backend';
import { AuthCubit } from './auth_cubit';

/**
 * A user as the server sends it. The id tells users apart and the token shows whose login a
 * request carries; the password is there so that a test can prove it is not stored.
 */
const userJson = (id: string, token: string) => ({
  id,
  fullname: `User ${id}`,
  password: 'hashed-on-server',
  token_login: token,
  role: { id: '1', role_name: 'Admin' },
  role_access: [{ id: '9', view: '1', menu: { menu_code: 'receiving' } }],
});

const backend = withTestBackend();
const { server } = backend;
let box: LocalBox;
let cubit: AuthCubit;
let states: string[];

// A failed login expects `data` to be undefined, so the cubit must not bring a user along from the
// test before.
beforeEach(() => {
  box = backend.store.box('user_dev');
  cubit = injector.get(AuthCubit);
  states = [];
  // Cuts the user's details out of the text, so "AuthState.authorized(user: ...)" is recorded as
  // "AuthState.authorized(user)". Error texts do not match the pattern and stay whole.
  cubit.subscribe((s) => states.push(s.toString().replace(/\(user: .*\)$/, '(user)')));
});

/**
 * An absent record becomes the text 'null' and so parses to null instead of throwing.
 */
const storedJson = () =>
  JSON.parse(box.get('user_dev') ?? 'null') as Record<string, unknown> | null;

describe('login', () => {
  test.each([
    [
      true,
      'rina@example.com',
      '/api/auth/login_email',
      '{"email":"rina@example.com","password":"pw"}',
    ],
    [false, '0812345', '/api/auth/login', '{"handphone":"0812345","password":"pw"}'],
  ])(
    'isEmail %s signs in through its path, without a token',
    async (isEmail, identity, path, body) => {
      server.reply(path, { body: { data: userJson('7', 'fresh-token') } });
      await cubit.logIn(identity, isEmail, 'pw');
      // Takes the first request, so the list must not start with one left over from an earlier
      // test.
      const [request] = server.requests;
      expect(request!.path).toBe(path);
      // Compared as raw text, which fixes the order of the keys as well as their values.
      expect(request!.body.toString()).toBe(body);
      expect(request!.headers).not.toHaveProperty('authorization');
      expect(states).toEqual(['AuthState.loading()', 'AuthState.authorized(user)']);
      expect(cubit.data?.id).toBe('7');
      expect(authData()).toBe(cubit.data);
      expect(box.keys()).toEqual(['user_dev']);
      expect(storedJson()).toMatchObject({ id: '7', token_login: 'fresh-token' });
      expect(storedJson()).not.toHaveProperty('password');
      // A new service reads the record back from the box. The expected copy has its password
      // blanked because the stored record has none.
      expect(new AuthService().storedUser()?.equals(cubit.data!.copyWith({ password: '' }))).toBe(
        true,
      );
    },
  );

  // The second case is an answer that arrives well but cannot be read: its id is the number 7
  // instead of the text "7". It must fail before anything is stored.
  test.each([
    [
      'a refusal',
      { status: 401, body: { messages: { error: 'Password salah' } } },
      'Exception: Password salah',
    ],
    [
      'a user with a numeric id',
      { body: { data: { ...userJson('7', 't'), id: 7 } } },
      'Cannot read UserModel: "id" must be a text, not a number',
    ],
  ])('%s ends in error and stores nothing', async (_name, reply, error) => {
    server.reply('/api/auth/login', reply);
    await cubit.logIn('0812', false, 'pw');
    expect(states).toEqual(['AuthState.loading()', `AuthState.error(error: ${error})`]);
    expect(box.keys()).toEqual([]);
    expect(cubit.data).toBeUndefined();
  });
});

describe('account sync', () => {
  const stored = UserModel.fromJson(userJson('7', 'stored-token'));

  test('sends the stored token and id, and replaces the stored record', async () => {
    server.reply('/api/users/user_detail', { body: { data: userJson('7', 'renewed') } });
    // The token has to come from the user passed in, as nothing in this test sets `authData`
    // beforehand.
    await cubit.syncAccount(stored);
    const [request] = server.requests;
    expect(request!.headers.authorization).toBe('Bearer stored-token');
    expect(request!.body.toString()).toBe('{"user_id":"7"}');
    expect(states).toEqual(['AuthState.loading()', 'AuthState.authorized(user)']);
    expect(authData().tokenLogin).toBe('renewed');
    expect(storedJson()).toMatchObject({ token_login: 'renewed' });
  });

  test('a refusal gives unAuthorized and keeps the stored record for the next start', async () => {
    // This record has fewer keys than `stored`, so the exact comparison below would also catch a
    // rewrite from `stored`, not just a deletion.
    await box.put('user_dev', '{"id":"7","token_login":"stored-token"}');
    server.reply('/api/users/user_detail', {
      status: 401,
      body: { messages: { error: 'expired' } },
    });
    await cubit.syncAccount(stored);
    expect(states).toEqual(['AuthState.loading()', 'AuthState.unAuthorized()']);
    expect(storedJson()).toEqual({ id: '7', token_login: 'stored-token' });
  });

  test('its refusal reads "Gagal Sinkronisasi" whatever the body says', async () => {
    server.reply('/api/users/user_detail', {
      status: 500,
      body: { messages: { error: 'DB down' } },
    });
    // Asks the service directly because the unAuthorized state shows no error text. Had the call
    // succeeded, `failure` would be its result and the comparison would fail.
    const failure = await new AuthService().syncAccount(stored).catch(failureText);
    expect(failure).toBe('Exception: Gagal Sinkronisasi');
  });
});

describe('logout', () => {
  // The second case shows that deleting a record that is not there counts as success.
  test.each([
    ['with a stored record', true],
    ['without one', false],
  ])('%s ends unAuthorized with the box empty', async (_name, hadRecord) => {
    if (hadRecord) await box.put('user_dev', '{"id":"7"}');
    await cubit.logOut();
    expect(states).toEqual(['AuthState.loading()', 'AuthState.unAuthorized()']);
    expect(box.keys()).toEqual([]);
  });

  test('asks the server to end the session, without waiting for its answer', async () => {
    // Earlier tests' logouts may still arrive: this one goes out with a token of its own.
    setAuthData(new UserModel({ id: '9', tokenLogin: 'token-of-user-9' }));
    // The server never answers this path, so a logOut that waited for it would not reach the
    // checks below.
    server.reply('/api/auth/logout', { hang: true });
    await box.put('user_dev', '{"id":"9"}');
    await cubit.logOut();
    expect(states).toEqual(['AuthState.loading()', 'AuthState.unAuthorized()']);
    expect(box.keys()).toEqual([]);
    // A function, so that each poll filters the requests received by then; the token leaves out
    // late logouts of other tests.
    const ending = () =>
      server.requests.filter((r) => r.headers.authorization === 'Bearer token-of-user-9');
    // logOut may return before its request reaches the server, hence the polling.
    await vi.waitFor(() => expect(ending()).toHaveLength(1));
    expect(ending()[0]).toMatchObject({ method: 'POST', path: '/api/auth/logout' });
  });

  test('a deletion the device refuses ends in error with its text, wrapped', async () => {
    // The box starts with a record and its `remove` rejects, so only the deletion can fail.
    const refusing = new CachedBox(new Map([['user_dev', '{"id":"7"}']]), {
      write: () => Promise.resolve(),
      remove: () => Promise.reject(new Error('disk full')),
    });
    // Replaced after beforeEach has already fetched the cubit, so the test also relies on the
    // store being looked up at logout and not kept from the start.
    injector.registerSingleton(LocalStoreToken, {
      openBox: () => Promise.resolve(refusing),
      box: () => refusing,
    });
    await cubit.logOut();
    expect(states).toEqual(['AuthState.loading()', 'AuthState.error(error: Exception: disk full)']);
  });

  // Logging out changes the state and the stored record, but not `cubit.data` or `authData`; the
  // next login replaces both.
  test('keeps the old user until another login, whose token every request then carries', async () => {
    server.reply('/api/auth/login', { body: { data: userJson('7', 'token-7') } });
    await cubit.logIn('0812', false, 'pw');
    await cubit.logOut();
    expect(cubit.data?.id).toBe('7');
    expect(authData().id).toBe('7');
    // The same path now answers with user 8, so the two logins can be told apart by id and token.
    server.reply('/api/auth/login', { body: { data: userJson('8', 'token-8') } });
    await cubit.logIn('0813', false, 'pw');
    server.reply('/api/masters/customers', { body: { data: [] } });
    // Only the header of this request matters. The list is empty, so UserModel has no row to read.
    await getList('/api/masters/customers', UserModel);
    expect(cubit.data?.id).toBe('8');
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer token-8');
  });
});
