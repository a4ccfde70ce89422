/*
 * Exercises the Idempotency-Key header from outside: requests are sent with repeated keys, then
 * the status, the idempotent-replayed header and the rows or files left behind are compared. The
 * first suite covers repeats in sequence and together, the second a repeat that arrives while the
 * first write is blocked, the third which requests a key binds and what happens when rights change
 * in between. Within a suite the tests share one set of masters and mostly keep apart by using
 * their own job numbers and keys, so a new test should bring its own.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { beforeAll, expect, it } from 'vitest';
import { issueToken } from '../repositories/users.ts';
import { tokenDigest } from '../security/tokens.ts';
import { forEachDialect, type TestHarness } from '../testing/harness.ts';
import { insertJob, insertMasters, insertReceiving, type Masters } from '../testing/fixtures.ts';
import { multipartBody, sampleJpeg, samplePng } from '../testing/multipart.ts';

interface World {
  masters: Masters;
  token: string;
}

/**
 * Puts all the jobs under one receiving and signs in a user who may view and add both kinds of
 * record. The tests count dismantles by job number, so jobs should be shared only with care.
 */
async function setUpWorld(t: TestHarness, jobNos: string[]): Promise<World> {
  const masters = await insertMasters(t.db);
  await insertReceiving(t.db, masters, { receivingNo: 'R-KEY', date: '2024-06-01' });
  for (const jobNo of jobNos) await insertJob(t.db, masters, 'R-KEY', jobNo);
  const { token } = await t.signIn({ dismantle: ['view', 'add'], receiving: ['view', 'add'] });
  return { masters, token };
}

/**
 * Builds an equal body on each call with the same arguments; changing only the description gives a
 * different request for the same job.
 */
const dismantleOf = (world: World, jobNo: string, description = 'Buka cover') => ({
  job_no: jobNo,
  dismantle_date: '2024-06-10',
  start: '08:00',
  stop: '11:15',
  status: '2',
  remark: '',
  description,
  dismantle_by: String(world.masters.employeeId),
});

/**
 * Without a key the header is left out altogether, not sent empty.
 */
function addDismantle(t: TestHarness, token: string, body: object, key?: string) {
  return t.inject({
    method: 'POST',
    url: '/api/dismantle/add_dismantle',
    payload: body,
    headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
  });
}

// Every call builds its body anew, with a new boundary, as a phone's retry does.
function addPhoto(t: TestHarness, token: string, photo: Buffer, key?: string) {
  const body = multipartBody({ receiving_no: 'R-KEY', remark: 'depan' }, [
    { field: 'photo', name: 'foto.jpg', bytes: photo },
  ]);
  return t.inject({
    method: 'POST',
    url: '/api/receiving/add_image',
    payload: body.payload,
    headers: {
      ...body.headers,
      authorization: `Bearer ${token}`,
      ...(key ? { 'idempotency-key': key } : {}),
    },
  });
}

const dismantlesOf = async (t: TestHarness, jobNo: string) =>
  (await t.db.selectFrom('dismantles').select('id').where('job_no', '=', jobNo).execute()).length;

/**
 * Counts the photos of the whole table, so tests compare it with a count taken beforehand.
 */
const photosOnRecord = async (t: TestHarness) =>
  (await t.db.selectFrom('receiving_images').select('id').execute()).length;

const photoFiles = (t: TestHarness) => {
  try {
    return readdirSync(join(t.config.uploadsDir, 'receiving')).length;
  } catch {
    // Reading fails while the folder does not exist, as may be the case before a first photo is
    // stored; that counts as no files.
    return 0;
  }
};

forEachDialect('writes with an Idempotency-Key', (t) => {
  let world: World;
  beforeAll(async () => {
    world = await setUpWorld(t, ['J-ONCE', 'J-TOGETHER', 'J-OTHER', 'J-TWO-USERS', 'J-PLAIN']);
  });

  it('a repeated dismantle record gets the first answer and is written once', async () => {
    const first = await addDismantle(t, world.token, dismantleOf(world, 'J-ONCE'), 'k-once');
    const repeat = await addDismantle(t, world.token, dismantleOf(world, 'J-ONCE'), 'k-once');
    expect(first).toMatchObject({ status: 200, data: true });
    expect(repeat).toMatchObject({ status: 200, body: first.body });
    // The header tells a stored answer from work done again, which the equal bodies alone could
    // not.
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(await dismantlesOf(t, 'J-ONCE')).toBe(1);
  });

  it('a repeated photo, sent with a new boundary, is stored once with one file', async () => {
    // Taken before sending, since the rows and files may include photos of other tests. Checking
    // both shows that the repeat leaves no stray file behind.
    const [rows, files] = [await photosOnRecord(t), photoFiles(t)];
    const photo = sampleJpeg();
    const answers = [
      await addPhoto(t, world.token, photo, 'k-photo'),
      await addPhoto(t, world.token, photo, 'k-photo'),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(await photosOnRecord(t)).toBe(rows + 1);
    expect(photoFiles(t)).toBe(files + 1);
  });

  // Each row brings its key, how to send and how to count. The functions read the world only when
  // called, because it is not yet set up when the table is built.
  it.each([
    [
      'dismantle records',
      'k-together',
      async (key: string) => addDismantle(t, world.token, dismantleOf(world, 'J-TOGETHER'), key),
      () => dismantlesOf(t, 'J-TOGETHER'),
    ],
    [
      'photos',
      'k-photo-together',
      async (key: string) => addPhoto(t, world.token, samplePng(), key),
      () => photosOnRecord(t),
    ],
  ])('three repeats of %s arriving together do the work once', async (_name, key, send, count) => {
    const before = await count();
    // All three are sent before any answer is awaited, so they can overlap inside the server.
    const answers = await Promise.all([send(key), send(key), send(key)]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // Of three answers one comes from the work itself and lacks the header; the other two are
    // replays.
    expect(answers.filter((answer) => answer.headers['idempotent-replayed'])).toHaveLength(2);
    expect(await count()).toBe(before + 1);
  });

  it('the key of one write is refused for another body or path, which is not done', async () => {
    await addDismantle(t, world.token, dismantleOf(world, 'J-OTHER'), 'k-other');
    const changed = await addDismantle(
      t,
      world.token,
      dismantleOf(world, 'J-OTHER', 'Lain'),
      'k-other',
    );
    // The same key again, this time with another path as well as another body.
    const elsewhere = await addPhoto(t, world.token, sampleJpeg(), 'k-other');
    for (const answer of [changed, elsewhere]) {
      expect(answer).toMatchObject({
        status: 422,
        error: 'Idempotency-Key ini sudah dipakai untuk permintaan lain',
      });
    }
    // Only the first write counts: had the changed body been written too, this would be 2.
    expect(await dismantlesOf(t, 'J-OTHER')).toBe(1);
  });

  it("a key belongs to its user: another user's write with it is done", async () => {
    const other = await t.signIn({ dismantle: ['view', 'add'] });
    await addDismantle(t, world.token, dismantleOf(world, 'J-TWO-USERS'), 'k-shared');
    // Body and key equal those of the first write; only the user behind the token differs.
    const theirs = await addDismantle(
      t,
      other.token,
      dismantleOf(world, 'J-TWO-USERS'),
      'k-shared',
    );
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(await dismantlesOf(t, 'J-TWO-USERS')).toBe(2);
  });

  it('a refusal is the stored answer as well', async () => {
    // Stopping at 07:00 comes before the start at 08:00, so the write is refused with 400.
    const body = { ...dismantleOf(world, 'J-PLAIN'), stop: '07:00' };
    const first = await addDismantle(t, world.token, body, 'k-refused');
    expect(first.status).toBe(400);
    expect(await addDismantle(t, world.token, body, 'k-refused')).toMatchObject({
      status: 400,
      error: first.error,
      headers: { 'idempotent-replayed': 'true' },
    });
  });

  it('writes without the header are done every time, as before', async () => {
    await addDismantle(t, world.token, dismantleOf(world, 'J-PLAIN'));
    await addDismantle(t, world.token, dismantleOf(world, 'J-PLAIN'));
    // Exactly 2 holds because the earlier write to this job was refused and left no row. The test
    // about old answers adds rows to the same job, so it has to run after this one.
    expect(await dismantlesOf(t, 'J-PLAIN')).toBe(2);
  });

  it.each([
    ['with a space', 'a b'],
    ['too long', 'k'.repeat(256)],
  ])('a key %s is refused', async (_name, key) => {
    expect(await addDismantle(t, world.token, dismantleOf(world, 'J-PLAIN'), key)).toMatchObject({
      status: 400,
    });
  });

  it('an answer older than 24 hours is forgotten: the repeat is a new write', async () => {
    await addDismantle(t, world.token, dismantleOf(world, 'J-PLAIN'), 'k-old');
    // Counted after the first write, so the one row expected on top can come only from the repeat.
    const before = await dismantlesOf(t, 'J-PLAIN');
    // Moves the start of this one key back 25 hours, just past the limit, instead of waiting.
    await t.db
      .updateTable('idempotency_keys')
      .set({ started_at: new Date(Date.now() - 25 * 3600 * 1000).toISOString() })
      .where('idempotency_key', '=', 'k-old')
      .execute();
    await addDismantle(t, world.token, dismantleOf(world, 'J-PLAIN'), 'k-old');
    expect(await dismantlesOf(t, 'J-PLAIN')).toBe(before + 1);
  });
});

/**
 * Keeps the first write with a key under way until the returned release is called: on
 * PostgreSQL by locking the job's row, which the write locks too; on SQLite by holding the one
 * writer connection the server shares with the test.
 */
async function holdJob(t: TestHarness, jobNo: string) {
  // The transaction stays open after this function returns. A test must call the release, or the
  // blocked write cannot go on.
  const held = await t.db.startTransaction().execute();
  if (t.dialect === 'postgres') {
    await held
      .selectFrom('receiving_items')
      .select('id')
      .where('job_no', '=', jobNo)
      .forUpdate()
      .execute();
  }
  // Nothing was changed, so rolling back merely gives up the lock or the connection.
  return () => held.rollback().execute();
}

forEachDialect(
  'a repeat while the first write is under way',
  (t) => {
    let world: World;
    beforeAll(async () => {
      world = await setUpWorld(t, ['J-WAIT', 'J-BUSY']);
    });

    it('waits for the first answer and hands it on', async () => {
      const release = await holdJob(t, 'J-WAIT');
      const first = addDismantle(t, world.token, dismantleOf(world, 'J-WAIT'), 'k-wait');
      // A head start, so that the first write normally claims the key before the repeat is sent.
      await sleep(100);
      const repeat = addDismantle(t, world.token, dismantleOf(world, 'J-WAIT'), 'k-wait');
      // Lets the repeat reach its wait before the job is released. This pause has to stay shorter
      // than the wait the suite is set to, or the repeat would get a 409.
      await sleep(200);
      await release();
      // Whichever of the two claimed the key first does the work; the other is handed its answer
      // (on a busy machine the repeat can reach the claim before the first).
      const answers = await Promise.all([first, repeat]);
      for (const answer of answers) expect(answer).toMatchObject({ status: 200, data: true });
      // Sorting always puts undefined last, so the comparison holds whichever of the two was
      // replayed.
      expect(answers.map((answer) => answer.headers['idempotent-replayed']).sort()).toEqual([
        'true',
        undefined,
      ]);
      expect(await dismantlesOf(t, 'J-WAIT')).toBe(1);
    });

    it('gets 409 with Retry-After once the wait is over', async () => {
      const release = await holdJob(t, 'J-BUSY');
      const first = addDismantle(t, world.token, dismantleOf(world, 'J-BUSY'), 'k-busy');
      await sleep(100);
      // Awaited while the job is still held, so the first answer cannot arrive and the repeat ends
      // only when its wait runs out.
      const repeat = await addDismantle(t, world.token, dismantleOf(world, 'J-BUSY'), 'k-busy');
      // Must come before the first answer is awaited below, since that write cannot finish while
      // the job is held.
      await release();
      expect(repeat).toMatchObject({
        status: 409,
        error: 'Permintaan yang sama sedang diproses, coba lagi sebentar lagi',
        headers: { 'retry-after': '1' },
      });
      // The 409 given to the repeat does not disturb the first write, which still completes and
      // leaves one row.
      expect(await first).toMatchObject({ status: 200, data: true });
      expect(await dismantlesOf(t, 'J-BUSY')).toBe(1);
    });
  },
  { settings: { IDEMPOTENCY_WAIT: '1' } },
);

forEachDialect('which requests a key binds', (t) => {
  let world: World;
  beforeAll(async () => {
    world = await setUpWorld(t, ['J-RIGHTS', 'J-GRANTED']);
  });

  // Counts by the key's text alone, whichever user sent it.
  const storedKeys = async (key: string) =>
    (
      await t.db
        .selectFrom('idempotency_keys')
        .select('id')
        .where('idempotency_key', '=', key)
        .execute()
    ).length;

  // Finds the role through the digest of the token, as login_tokens is searched by hash. The
  // update touches all access rows of that role, not just dismantle, and so affects any other user
  // who shares it.
  const setAddRight = async (token: string, add: '0' | '1') => {
    const { role_id } = await t.db
      .selectFrom('users')
      .innerJoin('login_tokens', 'login_tokens.user_id', 'users.id')
      .select('users.role_id')
      .where('login_tokens.token_hash', '=', tokenDigest(token))
      .executeTakeFirstOrThrow();
    await t.db.updateTable('role_access').set({ add }).where('role_id', '=', role_id).execute();
  };

  it('a list read ignores its key: a repeat reads the list anew and nothing is stored', async () => {
    const read = () =>
      t.inject({
        method: 'POST',
        url: '/api/receiving',
        payload: { start_date: '2024-06-01', end_date: '2024-06-30' },
        headers: { authorization: `Bearer ${world.token}`, 'idempotency-key': 'k-read' },
      });
    const first = await read();
    // Dated inside the range being read, and added between the two reads: a replayed answer would
    // miss it.
    await insertReceiving(t.db, world.masters, { receivingNo: 'R-LATER', date: '2024-06-02' });
    const repeat = await read();
    // One more record than before shows that the list was read again.
    expect((first.data as unknown[]).length + 1).toBe((repeat.data as unknown[]).length);
    expect(repeat.headers['idempotent-replayed']).toBeUndefined();
    expect(await storedKeys('k-read')).toBe(0);
  });

  it('a logout is never replayed: the same key with another token ends that token', async () => {
    const { token: first } = await t.signIn({}, 'logout-user');
    const logout = (token: string) =>
      t.inject({
        method: 'POST',
        url: '/api/auth/logout',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'k-logout' },
      });
    expect((await logout(first)).status).toBe(200);
    // The name given to signIn is found again as the user's fullname.
    const userId = (
      await t.db
        .selectFrom('users')
        .select('id')
        .where('fullname', '=', 'logout-user')
        .executeTakeFirstOrThrow()
    ).id;
    // A new token for the same user, so user, key and path all match the first logout. A replay
    // would answer 200 and yet leave this token valid.
    const second = await issueToken(t.db, userId, 3600);
    const again = await logout(second);
    expect(again.status).toBe(200);
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    // The 401 is the real proof that the second logout did its work; its status of 200 would look
    // the same if replayed.
    expect((await t.post('/api/users/user_detail', {}, second)).status).toBe(401);
  });

  it('a refusal for rights is kept under its key, also once the right is granted', async () => {
    const { token } = await t.signIn({ dismantle: ['view'] });
    const first = await addDismantle(t, token, dismantleOf(world, 'J-RIGHTS'), 'k-403');
    expect(first.status).toBe(403);
    // From here on the write would be allowed, so a second 403 can come only from the stored
    // answer.
    await setAddRight(token, '1');
    const repeat = await addDismantle(t, token, dismantleOf(world, 'J-RIGHTS'), 'k-403');
    expect(repeat).toMatchObject({ status: 403, headers: { 'idempotent-replayed': 'true' } });
    // Neither request wrote anything, although the right was there for the repeat.
    expect(await dismantlesOf(t, 'J-RIGHTS')).toBe(0);
  });

  it('a write done under a key keeps its answer when a repeat would now be refused', async () => {
    const { token } = await t.signIn({ dismantle: ['view', 'add'] });
    const first = await addDismantle(t, token, dismantleOf(world, 'J-GRANTED'), 'k-granted');
    expect(first.status).toBe(200);
    // The reverse case: the right is gone, and a request judged anew would be refused instead of
    // answered with 200.
    await setAddRight(token, '0');
    const repeat = await addDismantle(t, token, dismantleOf(world, 'J-GRANTED'), 'k-granted');
    expect(repeat).toMatchObject({
      status: 200,
      data: true,
      headers: { 'idempotent-replayed': 'true' },
    });
    // The repeat got its answer without writing a second row.
    expect(await dismantlesOf(t, 'J-GRANTED')).toBe(1);
  });
});
