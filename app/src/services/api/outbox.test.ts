// @vitest-environment node
// The outbox against a real local server: what stays on the phone, with which key, in which order,
// and what ends an entry.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Credentials } from '../../core/config/credentials';
import { injector } from '../../core/di/registry';
import { UserModel } from '../../core/models/user/user_model';
import { setAuthData } from '../../globals/constans';
import { IndexedDbOutboxStore, OutboxStoreToken } from '../../platform/outbox_store';
import type { PickedFile } from '../../platform/picked_file';
import { parseMultipart, type Reply } from '../../testing/recording_server';
import { failureOf } from '../../testing/failure_of';
import { withTestBackend } from '../../testing/test_backend';
import { postWrite, uploadMultipart } from './api_client';
import { failureText } from './failures';
import { Outbox, withinOpening, type OutboxEvent } from './outbox';
import { SessionExpiry } from './session_expiry';

const { server } = withTestBackend();

let storeName = '';
/**
 * Counts up for the whole file and is not reset, so the first test opens outbox-test-1 and the
 * second outbox-test-2. Entries that a test leaves unsent stay in its own database and cannot turn
 * up in the next test.
 */
let opened = 0;
beforeEach(() => {
  injector.registerSingleton(Credentials, {
    baseUrl: server.url,
    showDebugBanner: false,
    userBoxKey: 'user_dev',
    requestTimeoutMs: 300,
  });
  // A store of this test's own, so that a second Outbox on it is the same phone after a reload.
  storeName = `outbox-test-${++opened}`;
  injector.registerSingleton(OutboxStoreToken, new IndexedDbOutboxStore(storeName));
});

const outbox = () => injector.get(Outbox);
/**
 * Shares nothing in memory with the injected Outbox except the SessionExpiry. Its list of writes
 * starts empty and is filled from the database by load(), so whatever it sends must have been
 * stored.
 */
const reloadedOutbox = () =>
  new Outbox(new IndexedDbOutboxStore(storeName), injector.get(SessionExpiry));
const keyOf = (index: number) => server.requests[index]!.headers['idempotency-key'];
const bodyOf = (index: number) => server.requests[index]!.body.toString();

const photo = (bytes: number[]): PickedFile => ({
  path: '/DCIM/IMG_1.jpg',
  readBytes: () => Promise.resolve(new Uint8Array(bytes)),
});

/**
 * withinOpening() sets the opening just for the synchronous part of the call. That is enough
 * because postWrite() reads it before its first await.
 */
const writeIn = (opening: string, body: Record<string, string>, path = '/api/x') =>
  withinOpening(opening, () => postWrite(path, body, { description: `Tulis ${path}` }));
/**
 * Works because uploadMultipart() takes the opening before it awaits the photo's bytes. Read after
 * that await, the opening would already be reset and the upload would get a random one. No
 * description is given, so the entry is described by its path.
 */
const uploadIn = (opening: string, bytes: number[]) =>
  withinOpening(opening, () =>
    uploadMultipart('/api/x', { fields: [['a', '1']], fileField: 'photo', file: photo(bytes) }),
  );

/**
 * Each row must end as "kept" in the outbox. The 5xx rows fall outside the 400 to 499 range of a
 * refusal, while 401 and 429 are excepted by number. The 409 is kept because of its Retry-After
 * header; a plain 409 ends the entry, as the refusal table further down shows.
 */
const kept: [string, Reply][] = [
  ['no answer in time', { hang: true }],
  ['an answer that is not the envelope', { status: 502, contentType: 'text/html', body: '<h1>' }],
  ['a 500 with the envelope', { status: 500, body: { messages: { error: 'Kesalahan server' } } }],
  ['a 503 without "messages"', { status: 503, body: {} }],
  [
    '"still under way" with Retry-After',
    { status: 409, headers: { 'Retry-After': '1' }, body: { messages: { error: 'diproses' } } },
  ],
  ['too many requests', { status: 429, body: { messages: { error: 'Terlalu banyak' } } }],
  ['an expired session', { status: 401, body: { messages: { error: 'Sesi tidak valid' } } }],
];

/** After a 401 nothing goes out until the same user has signed in again, with a new token. */
function signInAgainAfter(reply: Reply): void {
  if (reply.status !== 401) return;
  // The id must stay '1', the user who made the entry. With another id the entry would be filtered
  // out and resume() would send nothing.
  setAuthData(new UserModel({ id: '1', tokenLogin: 'token-renewed' }));
  // While the session counts as expired, no entry is due, so a new token alone would not get the
  // entry sent.
  injector.get(SessionExpiry).renewed();
}

describe('what keeps an entry, and with which key it goes again', () => {
  test.each(kept)(
    'after %s, the entry stays and its next sending reuses its key',
    async (_n, reply) => {
      server.reply('/api/x', reply);
      // A kept write still rejects: submit() throws the failure that held the entry back although
      // the entry stays stored.
      await failureOf(() => writeIn('form-1', { job_no: 'J-1' }));
      expect(outbox().pending()).toHaveLength(1);
      server.reply('/api/x', { body: { data: true } });
      signInAgainAfter(reply);
      await outbox().resume();
      // One request from the save and one from resume(). No timed retry can add a third, since
      // retries are scheduled only after startSendingOnItsOwn(), which is not called here.
      expect(server.requests).toHaveLength(2);
      expect(keyOf(1)).toBe(keyOf(0));
      expect(outbox().pending()).toHaveLength(0);
      // Reads the database through a separate store object, so this proves that the entry was
      // deleted there and not just dropped from the list in memory.
      expect(await new IndexedDbOutboxStore(storeName).all()).toHaveLength(0);
    },
  );

  test.each([
    ['a JSON write', (opening: string) => writeIn(opening, { job_no: 'J-1' })],
    ['an upload', (opening: string) => uploadIn(opening, [1, 2, 3])],
  ])(
    '%s survives a reload of the store and is sent with its key and its body',
    async (_n, make) => {
      server.reply('/api/x', { hang: true });
      await failureOf(() => make('form-1'));
      server.reply('/api/x', { body: { data: true } });
      const afterReload = reloadedOutbox();
      // pending() reads the list in memory without waiting for the store, so it would be empty
      // before load() has finished.
      await afterReload.load();
      // "sending" is known only from a field in memory and is not stored. An entry cut off in
      // mid-request therefore comes back as "waiting".
      expect(afterReload.pending()).toEqual([expect.objectContaining({ state: 'waiting' })]);
      await afterReload.sendPending();
      expect(keyOf(1)).toBe(keyOf(0));
      // A multipart body is built anew for each sending with a random boundary, so the raw bytes
      // differ and only the contents of the parts can be compared. A JSON body is stored as
      // finished text and must match exactly.
      if (server.requests[0]!.headers['content-type']?.startsWith('multipart/')) {
        const [first, again] = [0, 1].map((i) => parseMultipart(server.requests[i]!));
        expect(again!.parts.map((part) => part.content)).toEqual(
          first!.parts.map((part) => part.content),
        );
      } else {
        expect(bodyOf(1)).toBe(bodyOf(0));
      }
      expect(afterReload.pending()).toHaveLength(0);
    },
  );

  test('one opening makes one entry whatever the body; two openings make two', async () => {
    server.reply('/api/x', { status: 500, body: { messages: { error: 'Kesalahan server' } } });
    await failureOf(() => writeIn('form-1', { job_no: 'J-1' }));
    // The opening already has an unanswered entry, so submit() sends that one and ignores the new
    // body: the second request carries J-1 again, not J-2.
    await failureOf(() => writeIn('form-1', { job_no: 'J-2' }));
    expect(outbox().pending()).toHaveLength(1);
    expect(keyOf(1)).toBe(keyOf(0));
    expect(bodyOf(1)).toBe(bodyOf(0));

    await failureOf(() => writeIn('form-2', { job_no: 'J-1' }));
    // The keys are read from the store because form-2 has not been sent: its save tried form-1
    // first, got the 500 and stopped there.
    const stored = await new IndexedDbOutboxStore(storeName).all();
    expect(stored.map((write) => write.opening)).toEqual(['form-1', 'form-2']);
    expect(stored[1]!.key).not.toBe(stored[0]!.key);
  });
});

describe('refusals end an entry', () => {
  test.each([
    [400, 'Exception: Jam selesai harus diisi'],
    [403, 'Exception: Anda tidak memiliki akses'],
    [409, 'Exception: Job sudah selesai'],
    [422, 'Exception: Kunci dipakai untuk data lain'],
  ])('a %i is raised as the refusal, and the next save is a new entry', async (status, text) => {
    // The server sends the bare message; the prefix is added by WrappedFailure when its text is
    // read.
    server.reply('/api/x', {
      status,
      body: { messages: { error: text.replace('Exception: ', '') } },
    });
    expect(failureText(await failureOf(() => writeIn('form-1', { job_no: 'J-1' })))).toBe(text);
    expect(outbox().pending()).toHaveLength(0);
    // The refused entry was removed before the failure was thrown, so the same opening finds
    // nothing to reuse and makes an entry with a new key.
    await failureOf(() => writeIn('form-1', { job_no: 'J-1' }));
    expect(keyOf(1)).not.toBe(keyOf(0));
  });

  test('an upload refused reads as every refusal: "Exception: " and the message', async () => {
    server.reply('/api/x', { status: 415, body: { messages: { error: 'Bukan foto' } } });
    expect(failureText(await failureOf(() => uploadIn('sheet-1', [1])))).toBe(
      'Exception: Bukan foto',
    );
  });

  test('refused after its form had gone, it waits for the worker and holds back nothing', async () => {
    server.reply('/api/a', { hang: true });
    server.reply('/api/b', { hang: true });
    await failureOf(() => writeIn('form-a', { n: '1' }, '/api/a'));
    // This save first sends form-a's entry again, which hangs, so /api/b is not contacted yet and
    // both entries are left waiting for the round below.
    await failureOf(() => writeIn('form-b', { n: '2' }, '/api/b'));
    server.reply('/api/a', { status: 409, body: { messages: { error: 'Job sudah selesai' } } });
    server.reply('/api/b', { body: { data: true } });
    const events: OutboxEvent[] = [];
    outbox().subscribe((event) => events.push(event));
    // No form called attach() for form-a, so its refusal is written into the entry instead of
    // being emitted as "refused". A refusal does not stop the round, and /api/b is sent next.
    await outbox().sendPending();
    expect(outbox().pending()).toEqual([
      expect.objectContaining({
        description: 'Tulis /api/a',
        state: 'attention',
        message: 'Exception: Job sudah selesai',
      }),
    ]);
    // "landed" is emitted because no submit() is waiting for this entry any more; a write that
    // lands within its own submit() returns the answer instead.
    expect(events).toContainEqual(expect.objectContaining({ kind: 'landed', path: '/api/b' }));
    // "Kirim sekarang" sends it again as a new write: the server's refusal ended the old key.
    server.reply('/api/a', { body: { data: true } });
    // A refused entry is skipped by sendPending(), so sendNow() first strips the refusal. The
    // entry keeps its id and body.
    await outbox().sendNow(outbox().pending()[0]!.id);
    expect(server.requests.at(-1)!.headers['idempotency-key']).not.toBe(keyOf(0));
    expect(outbox().pending()).toHaveLength(0);
  });
});

describe('order and users', () => {
  test('entries made offline go out one at a time, in the order they were made', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      for (const n of ['1', '2', '3']) await failureOf(() => writeIn(`form-${n}`, { n }));
    } finally {
      // Must run even if a save fails unexpectedly, or later tests would stay offline. The sending
      // below also needs the real navigator back.
      vi.unstubAllGlobals();
    }
    expect(server.requests).toHaveLength(0);
    let inFlight = 0;
    let most = 0;
    // The count drops in a timer, after the reply has been returned, so requests arriving together
    // would overlap and push `most` to 2 or 3.
    server.reply('/api/x', () => {
      most = Math.max(most, ++inFlight);
      setTimeout(() => inFlight--, 0);
      return { body: { data: true } };
    });
    await outbox().sendPending();
    expect(server.requests.map((_r, i) => JSON.parse(bodyOf(i)) as unknown)).toEqual([
      { n: '1' },
      { n: '2' },
      { n: '3' },
    ]);
    expect(most).toBe(1);
  });

  test('a later save waits behind an earlier entry that gets no answer', async () => {
    server.reply('/api/a', { hang: true });
    server.reply('/api/b', { body: { data: true } });
    await failureOf(() => writeIn('form-a', { n: '1' }, '/api/a'));
    await failureOf(() => writeIn('form-b', { n: '2' }, '/api/b'));
    // Both requests go to /api/a: the first save's own, then the retry that the second save makes
    // before its turn. That retry fails, so the second save rejects with the failure of /api/a
    // although /api/b would have answered 200.
    expect(server.requests.map((request) => request.path)).toEqual(['/api/a', '/api/a']);
    expect(outbox().pending()).toHaveLength(2);
  });

  test("another user's entries are never sent with this user's token", async () => {
    server.reply('/api/x', { hang: true });
    await failureOf(() => writeIn('form-1', { n: '1' }));
    setAuthData(new UserModel({ id: '2', tokenLogin: 'token-of-user-2' }));
    server.reply('/api/x', { body: { data: true } });
    await outbox().sendPending();
    expect(server.requests).toHaveLength(1);
    // Empty here means hidden, not gone: pending() lists the signed-in user's entries, and the
    // entry of user 1 is still stored, as the sending below shows.
    expect(outbox().pending()).toHaveLength(0);
    setAuthData(new UserModel({ id: '1', tokenLogin: 'token-of-user-1' }));
    await outbox().sendPending();
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer token-of-user-1');
    expect(outbox().pending()).toHaveLength(0);
  });

  test('another user signing in while entries go out never lends their token to those left', async () => {
    server.reply('/api/a', { hang: true });
    await failureOf(() => writeIn('form-a', { n: '1' }, '/api/a'));
    await failureOf(() => writeIn('form-b', { n: '2' }, '/api/b'));
    // The user changes while form-a's request is under way, after the round has already listed
    // both entries as due. Only the user check made just before each sending can now stop form-b,
    // and it ends the round with that entry kept.
    server.reply('/api/a', () => {
      setAuthData(new UserModel({ id: '2', tokenLogin: 'token-of-user-2' }));
      return { body: { data: true } };
    });
    server.reply('/api/b', { body: { data: true } });
    await outbox().sendPending();
    const tokensTo = (path: string) =>
      server.requests.filter((r) => r.path === path).map((r) => r.headers.authorization);
    expect(tokensTo('/api/b')).toEqual([]);
    // Read from the store because pending() would show user 2 an empty list. Form-a's entry is
    // gone since its 200 still landed it, whoever is signed in by then.
    expect(await new IndexedDbOutboxStore(storeName).all()).toEqual([
      expect.objectContaining({ path: '/api/b', userId: '1' }),
    ]);
    setAuthData(new UserModel({ id: '1', tokenLogin: 'token-of-user-1' }));
    await outbox().sendPending();
    expect(tokensTo('/api/b')).toEqual(['Bearer token-of-user-1']);
  });
});
