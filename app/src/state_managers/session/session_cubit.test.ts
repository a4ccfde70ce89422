// @vitest-environment node
// An ended session against the real local server: a 401 to the signed-in user's token ends it
// without dropping anything; signing in again as the same user stores the new token, lets the
// screens read again and sends the outbox's entries with the keys they were made with.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { injector } from '../../core/di/registry';
import { UserModel } from '../../core/models/user/user_model';
import { authData, setAuthData } from '../../globals/constans';
import { getList, postWrite } from '../../services/api/api_client';
import { withinOpening } from '../../services/api/outbox';
import { SessionExpiry } from '../../services/api/session_expiry';
import { failureOf } from '../../testing/failure_of';
import { withTestBackend } from '../../testing/test_backend';
import { AuthCubit } from '../auth/auth_cubit';
import { OutboxCubit } from '../outbox/outbox_cubit';
import { SessionCubit } from './session_cubit';

/**
 * The same identity feeds the stored user and the login replies, so signing in again comes back as
 * id 7, the user already signed in.
 */
const rina = { id: '7', fullname: 'Rina', email: 'rina@example.com', handphone: '0812' };
const backend = withTestBackend({ signedIn: new UserModel({ ...rina, tokenLogin: 'old-token' }) });
const { server } = backend;

/**
 * Both replies are 401 and differ in their message alone. What ends a session is which request was
 * refused, not the status by itself.
 */
const expired = { status: 401, body: { messages: { error: 'Sesi Anda tidak valid' } } };
const wrongPassword = { status: 401, body: { messages: { error: 'Password salah' } } };
const signedInAgain = (token: string) => ({
  body: { data: { ...rina, token_login: token, password: 'hashed-on-server' } },
});

let session: SessionCubit;
let asked: number;
let states: string[];
let stopWatching: () => void;
let stopOutbox: () => void;
// `states` starts without the current state, because a subscriber gets what is emitted after it
// subscribed. `asked` counts calls of the sign-in prompt, which can outnumber the state changes.
beforeEach(() => {
  session = injector.get(SessionCubit);
  asked = 0;
  states = [];
  session.subscribe((state) => states.push(state.toString()));
  stopWatching = session.watch(() => asked++);
  // As in the app frame (outbox_host.tsx): the outbox sends on its own and after every sign-in.
  const outbox = injector.get(OutboxCubit);
  stopOutbox = outbox.start();
  const unfollow = injector.get(AuthCubit).subscribe((state) => {
    if (state.kind === 'authorized') void outbox.userChanged();
  });
  // Vitest runs the function returned from `beforeEach` after the test, so no subscription
  // outlives the test that made it.
  return () => {
    unfollow();
    stopOutbox();
    stopWatching();
  };
});

/**
 * `UserModel` merely fills the model parameter: the replies set for this path are a refusal or an
 * empty list, so no row is ever decoded.
 */
const readCustomers = () => getList('/api/masters/customers', UserModel);
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

describe('a 401 ends the session', () => {
  test('a read refused with 401 ends it and asks for the sign-in, once per 401', async () => {
    server.reply('/api/masters/customers', expired);
    await failureOf(readCustomers);
    await failureOf(readCustomers);
    // The first 401 moves the state from `initial` to `unAuthorized`. The second finds it already
    // ended and emits nothing, yet still asks: one state, two prompts.
    expect(session.ended).toBe(true);
    expect(states).toEqual(['SessionState.unAuthorized()']);
    expect(asked).toBe(2);
  });

  test('a write refused with 401 stays in the outbox, and later saves send nothing', async () => {
    server.reply('/api/dismantle/add_dismantle', expired);
    const save = () =>
      withinOpening('form-1', () => postWrite('/api/dismantle/add_dismantle', { job_no: 'J-1' }));
    await failureOf(save);
    expect(session.ended).toBe(true);
    // The repeated save has the same opening and body. It leaves one request and one pending
    // entry, while `asked` still reaches 2: the second prompt comes without a second 401 from the
    // server.
    await failureOf(save);
    expect(requestsTo('/api/dismantle/add_dismantle')).toHaveLength(1);
    expect(injector.get(OutboxCubit).pending).toHaveLength(1);
    expect(asked).toBe(2);
  });

  test.each([
    [
      'a sign-in refused',
      async () => {
        server.reply('/api/auth/login_email', wrongPassword);
        await injector.get(AuthCubit).logIn(rina.email, true, 'salah');
      },
    ],
    [
      'the logout',
      async () => {
        server.reply('/api/auth/logout', expired);
        await injector.get(AuthCubit).logOut();
        // The logout request may still be under way when `logOut` resolves, so its arrival is
        // awaited before the checks below.
        await vi.waitFor(() => expect(requestsTo('/api/auth/logout')).toHaveLength(1));
      },
    ],
    [
      'a read that comes back after the logout',
      async () => {
        // Logging out first means that the read is refused when there is no signed-in user whose
        // session could end.
        await injector.get(AuthCubit).logOut();
        server.reply('/api/masters/customers', expired);
        await failureOf(readCustomers);
      },
    ],
  ])('%s answered 401 ends nothing', async (_name, act) => {
    await act();
    // Without a request sent, the two checks below would pass for the wrong reason.
    expect(server.requests.length).toBeGreaterThan(0);
    expect(session.ended).toBe(false);
    expect(asked).toBe(0);
  });
});

describe('signing in again', () => {
  // The spaces around the password must reach the server untrimmed. The second row empties the
  // e-mail, which makes `signInAgain` choose the handphone login and its other path.
  test.each([
    ['by e-mail', rina, '/api/auth/login_email', { email: rina.email, password: ' rahasia ' }],
    [
      'by handphone when there is no e-mail',
      { ...rina, email: '' },
      '/api/auth/login',
      { handphone: rina.handphone, password: ' rahasia ' },
    ],
  ])(
    '%s: the same login as the login screen, with the stored identity',
    async (_n, user, path, body) => {
      // Replaces the signed-in user before the 401, since `signInAgain` reads the identity from
      // the stored user rather than from an argument. The token stays `old-token`.
      setAuthData(new UserModel({ ...user, tokenLogin: 'old-token' }));
      server.reply('/api/masters/customers', expired);
      await failureOf(readCustomers);
      server.reply(path, signedInAgain('new-token'));
      expect(await session.signInAgain(' rahasia ')).toBe(true);
      const [login] = requestsTo(path);
      expect(JSON.parse(login!.body.toString())).toEqual(body);
      // The ended session's token is still stored at this point, but the login must go out without
      // it.
      expect(login!.headers).not.toHaveProperty('authorization');
    },
  );

  test('a wrong password says why and keeps the session ended; the right one renews it', async () => {
    server.reply('/api/masters/customers', expired);
    await failureOf(readCustomers);
    const renewed = vi.fn();
    session.onRenewed(renewed);

    server.reply('/api/auth/login_email', wrongPassword);
    expect(await session.signInAgain('salah')).toBe(false);
    expect(session.state.toString()).toBe('SessionState.error(error: Exception: Password salah)');
    // `ended` is true for every kind but `initial`, so a refused attempt in `error` still counts
    // as ended and can be retried.
    expect(session.ended).toBe(true);
    expect(renewed).not.toHaveBeenCalled();

    server.reply('/api/auth/login_email', signedInAgain('new-token'));
    expect(await session.signInAgain('benar')).toBe(true);
    // One 401, then two attempts: `loading` to `error` for the wrong password, `loading` to
    // `initial` for the right one.
    expect(states).toEqual([
      'SessionState.unAuthorized()',
      'SessionState.loading()',
      'SessionState.error(error: Exception: Password salah)',
      'SessionState.loading()',
      'SessionState.initial()',
    ]);
    // The failed attempt returns before the renewal is announced, so two attempts give one call.
    expect(renewed).toHaveBeenCalledOnce();
    expect(authData().tokenLogin).toBe('new-token');
    // The token must change in the persisted record too, not just in memory.
    expect(JSON.parse(backend.store.box('user_dev').get('user_dev')!)).toMatchObject({
      id: '7',
      token_login: 'new-token',
    });
    // A read after the renewal shows that requests pick up the new token.
    server.reply('/api/masters/customers', { body: { data: [] } });
    await readCustomers();
    expect(requestsTo('/api/masters/customers').at(-1)!.headers.authorization).toBe(
      'Bearer new-token',
    );
  });

  test('the entries kept by the 401 go out after it with their keys and the new token', async () => {
    server.reply('/api/dismantle/add_dismantle', expired);
    await failureOf(() =>
      withinOpening('form-1', () => postWrite('/api/dismantle/add_dismantle', { job_no: 'J-1' })),
    );
    // Both replies are set before signing in, because the `authorized` state makes the outbox send
    // at once. With the old reply in place the entry would be refused again.
    server.reply('/api/dismantle/add_dismantle', { body: { data: true } });
    server.reply('/api/auth/login_email', signedInAgain('new-token'));
    await session.signInAgain('benar');
    // The `authorized` listener does not wait for `userChanged`, so the entry can still be pending
    // when `signInAgain` resolves.
    await vi.waitFor(() => expect(injector.get(OutboxCubit).pending).toHaveLength(0));
    const [first, again] = requestsTo('/api/dismantle/add_dismantle');
    // The key and the body must match the first attempt, so that the server can recognise the same
    // save. The token is the part expected to differ.
    expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
    expect(again!.body.toString()).toBe(first!.body.toString());
    expect([first!.headers.authorization, again!.headers.authorization]).toEqual([
      'Bearer old-token',
      'Bearer new-token',
    ]);
  });

  test('a late 401 to a request sent with the old token ends nothing', async () => {
    server.reply('/api/masters/customers', expired);
    await failureOf(readCustomers);
    server.reply('/api/auth/login_email', signedInAgain('new-token'));
    await session.signInAgain('benar');
    // The 401 above already raised the count to 1. Resetting it leaves prompts caused by the late
    // refusal alone.
    asked = 0;
    // What the request layer reports when a read sent before the sign-in comes back refused.
    injector.get(SessionExpiry).refused('old-token');
    // The refusal names `old-token` while `new-token` is in use, so it says nothing about the
    // current session.
    expect(session.ended).toBe(false);
    expect(asked).toBe(0);
  });
});
