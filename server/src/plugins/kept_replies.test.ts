// Identical list reads answered at the door over real HTTP, and every change that must make the
// next answer fresh: a write through the server, SQL on a connection of its own, a sign-out, a
// right taken away, an expired token, another encoding or origin.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { beforeAll, expect, it } from 'vitest';
import { sqliteFile } from '../db/dialect.ts';
import { changeCounterName } from '../db/table_changes.ts';
import { everyRight } from '../repositories/access.ts';
import { issueToken } from '../repositories/users.ts';
import { insertMasters, insertReceiving, type Masters } from '../testing/fixtures.ts';
import { forEachDialect, type TestHarness } from '../testing/harness.ts';

/**
 * The suite's settings at the end name this as the allowed CORS origin, so a reply to it carries
 * `access-control-allow-origin` and one to another origin does not.
 */
const office = 'http://kantor.example';
/**
 * The list's usual body. Its range takes in the fixtures of April and May and the rows
 * `newReceiving` dates 2024-05-02, so a write made by a test shows up in the next read.
 */
const year = JSON.stringify({ start_date: '2024-01-01', end_date: '2024-12-31' });

/** Runs SQL on a connection of its own, outside the server (as the admin command writes). */
async function byHand(t: TestHarness, statement: string): Promise<void> {
  if (t.dialect === 'sqlite') {
    const connection = new SQLite(sqliteFile(t.config.dataDir));
    connection.exec(statement);
    connection.close();
    return;
  }
  const client = new pg.Client({ connectionString: t.config.databaseUrl });
  await client.connect();
  await client.query(statement);
  await client.end();
}

interface Read {
  status: number;
  headers: Headers;
  text: string;
  /** Whether the request reached the app's hooks, rather than being answered at the door. */
  reachedApp: boolean;
}

forEachDialect(
  'replies kept at the door',
  (t) => {
    let base: string;
    let masters: Masters;
    let token: string;
    let userId: number;
    let numbers = 0;
    // Goes up through a hook of the app, which a reply given at the door never runs. That
    // difference is how a test tells the two apart.
    let reachedApp = 0;
    beforeAll(async () => {
      // Every reply the app itself sent, including refusals its first hooks gave.
      t.app.addHook('onResponse', (_request, _reply, next) => {
        reachedApp++;
        next();
      });
      // Port 0 lets the system pick a free port, read back below. The hook above has to be added
      // first, as Fastify takes no more hooks once it is listening.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
      masters = await insertMasters(t.db);
      // Dated the day before the rows of `newReceiving`, so that a read of 2024-05-02 alone leaves
      // it out.
      await insertReceiving(t.db, masters, { receivingNo: 'RCV-DOOR-0', date: '2024-05-01' });
      // Enough for the list's answer to be sent compressed.
      for (let earlier = 1; earlier <= 5; earlier++) {
        const receivingNo = `RCV-DOOR-APRIL-${earlier}`;
        await insertReceiving(t.db, masters, { receivingNo, date: `2024-04-0${earlier}` });
      }
      ({ token, userId } = await t.signIn(everyRight));
    });

    // Sends one request and tells by the counter whether the app answered it: 7 before and 8 after
    // means it did, 7 and 7 means the door did. This holds while requests go one at a time; two at
    // once would count for each other. A request with a body goes as POST, one without as GET.
    async function send(
      path: string,
      options: { body?: string; token?: string; headers?: Record<string, string> } = {},
    ): Promise<Read> {
      const before = reachedApp;
      // `options.headers` is spread last so that a case can replace a default. Its names must be
      // in lower case like these, or fetch would join both values instead. The JSON type is set by
      // hand because fetch would label a string body as plain text, which the door does not read.
      const answer = await fetch(base + path, {
        method: options.body === undefined ? 'GET' : 'POST',
        headers: {
          authorization: `Bearer ${options.token ?? token}`,
          'accept-encoding': 'br',
          ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
        body: options.body,
      });
      // `fetch` resolves as soon as the headers are in, but the hook counts a reply once it has
      // been sent, so the body is read to its end before the counters are compared.
      const text = await answer.text();
      return {
        status: answer.status,
        headers: answer.headers,
        text,
        reachedApp: reachedApp > before,
      };
    }

    // The options come after `body`, so a case can ask for another range or send a broken body.
    const readList = (options: Parameters<typeof send>[1] = {}) =>
      send('/api/receiving', { body: year, ...options });

    /** Reads the list until it is answered at the door, and gives that answer. */
    async function atTheDoor(options: Parameters<typeof send>[1] = {}): Promise<Read> {
      // Where this first read is answered is left open: a reply may already be kept for the same
      // token and headers. What counts is that the second is not passed on.
      const first = await readList(options);
      const again = await readList(options);
      expect(first.status).toBe(200);
      expect(again.reachedApp).toBe(false);
      return again;
    }

    // Each call takes the next number, so rows saved by different tests never share a
    // `receiving_no` and a check cannot find an earlier test's row.
    const newReceiving = () => ({
      receiving_no: `RCV-DOOR-${++numbers}`,
      receiving_date: '2024-05-02',
      receiving_time: '09:15',
      do_no: 'DO-1',
      cust_id: String(masters.customerId),
      vehicle_id: String(masters.vehicleId),
      driver_name: 'Slamet',
      receive_by: String(masters.employeeId),
      notes: '',
    });

    it('an identical read gets the app\u2019s own reply at the door: status, headers and bytes', async () => {
      const first = await readList();
      const again = await readList();
      expect(first.reachedApp).toBe(true);
      expect(again.reachedApp).toBe(false);
      expect(again.status).toBe(200);
      expect(again.text).toBe(first.text);
      // Node writes `date` and `keep-alive` itself as each response is sent, so they are no part
      // of the kept headers and may differ between the two.
      const headersOf = (read: Read) =>
        [...read.headers].filter(([name]) => name !== 'date' && name !== 'keep-alive');
      expect(headersOf(again)).toEqual(headersOf(first));
      // The kept bytes are the compressed ones. `text` is compared after fetch has unpacked it, so
      // this is what shows that the encoding was kept along with them.
      expect(again.headers.get('content-encoding')).toBe('br');
      expect(again.text).toContain('RCV-DOOR-0');
    });

    // Each case makes its change and returns the check for the read that follows, which lets the
    // check use values known only once the change is made, such as the new number.
    const changes: [string, () => Promise<(read: Read) => void>][] = [
      [
        'a write through the server',
        async () => {
          const saved = newReceiving();
          const write = await send('/api/receiving/add_receiving', { body: JSON.stringify(saved) });
          expect(write.status).toBe(200);
          return (read) => expect(read.text).toContain(saved.receiving_no);
        },
      ],
      [
        'SQL on a connection of its own',
        async () => {
          await byHand(
            t,
            `update receivings set notes = 'diubah di luar' where receiving_no = 'RCV-DOOR-0'`,
          );
          return (read) => expect(read.text).toContain('diubah di luar');
        },
      ],
      [
        'the right taken away by SQL',
        async () => {
          // Signing in gives the user's id but not the role's, which the update below needs.
          const { roleId } = await t.db
            .selectFrom('users')
            .select('role_id as roleId')
            .where('id', '=', userId)
            .executeTakeFirstOrThrow();
          // No receiving changes here. The kept reply has to lapse because the right check's table
          // was among those it was read from. The token still holds, so the answer is 403 and not
          // 401.
          await byHand(t, `update role_access set "view" = '0' where role_id = ${roleId}`);
          return (read) => expect(read.status).toBe(403);
        },
      ],
      [
        'a sign-out',
        async () => {
          // The empty object is there to make `send` use POST.
          expect((await send('/api/auth/logout', { body: '{}' })).status).toBe(200);
          return (read) => expect(read.status).toBe(401);
        },
      ],
      [
        'a user deactivated by SQL',
        async () => {
          await byHand(t, `update users set is_active = '0' where id = ${userId}`);
          return (read) => expect(read.status).toBe(401);
        },
      ],
    ];

    it.each(changes)('after %s the next read is fresh', async (_name, change) => {
      // Earlier cases end the token, take the right away or deactivate the user, so each starts
      // with a sign-in of its own.
      ({ token, userId } = await t.signIn(everyRight));
      // Without a reply known to be kept, the read after the change would reach the app anyway and
      // prove nothing.
      await atTheDoor();
      const check = await change();
      const after = await readList();
      expect(after.reachedApp).toBe(true);
      check(after);
    });

    // Both writers run `exec` of better-sqlite3, which returns when the statement is done, so the
    // commit falls wholly inside the event callback that calls it.
    const sameTurnWriters: [string, (statement: string) => void][] = [
      [
        'the server\u2019s own writer connection',
        (statement) => t.sqliteConnection!.exec(statement),
      ],
      [
        'another connection of this process',
        (statement) => {
          const connection = new SQLite(sqliteFile(t.config.dataDir));
          connection.exec(statement);
          connection.close();
        },
      ],
    ];

    // `it.for` hands the test context over as a second argument, which `it.each` does not; `skip`
    // comes from there.
    it.for(sameTurnWriters)(
      'a commit on %s in the turn a kept reply is asked for is seen by the answer',
      async ([name, commit], { skip }) => {
        skip(t.dialect !== 'sqlite', 'only SQLite commits within a turn of the event loop');
        ({ token, userId } = await t.signIn(everyRight));
        await atTheDoor();
        // The writer's name makes the text differ per case, so the second cannot pass on what the
        // first wrote.
        const notes = `dalam giliran yang sama: ${name}`;
        // The door takes the body first, so this commit comes after it has asked for the counts.
        const commitOnArrival = (request: IncomingMessage) =>
          request.once('end', () =>
            commit(`update receivings set notes = '${notes}' where receiving_no = 'RCV-DOOR-0'`),
          );
        // Listeners run in the order they were added. This one comes after the server's own, so
        // its `end` listener also fires after the door's.
        t.app.server.on('request', commitOnArrival);
        try {
          const after = await readList();
          expect(after.reachedApp).toBe(true);
          expect(after.text).toContain(notes);
        } finally {
          // Taken off even when an expectation fails, or every later request to this server would
          // commit the update again.
          t.app.server.off('request', commitOnArrival);
        }
      },
    );

    it('the counts\u2019 connection lost, a write is still seen and replies are kept again', async ({
      skip,
    }) => {
      skip(t.dialect !== 'postgres', 'only PostgreSQL reads the counts over a connection');
      ({ token, userId } = await t.signIn(everyRight));
      await atTheDoor();
      // Ends the connection by its application name, and in this database alone, so that counters
      // of other databases on the same server stay up.
      await byHand(
        t,
        `select pg_terminate_backend(pid) from pg_stat_activity
          where application_name = '${changeCounterName}' and datname = current_database()`,
      );
      await byHand(
        t,
        `update receivings set notes = 'setelah putus' where receiving_no = 'RCV-DOOR-0'`,
      );
      const after = await readList();
      expect(after.reachedApp).toBe(true);
      expect(after.text).toContain('setelah putus');
      // The door gives a reply only after reading the counts, so an answer from it here shows that
      // they can be read again.
      await atTheDoor();
    });

    it('a token that expires is refused at once, though nothing was written', async () => {
      const ttlSeconds = 3600;
      // Issued as if an hour ago, less 1.5 s: it expires 1.5 s from now.
      const issued = new Date(Date.now() - ttlSeconds * 1000 + 1500);
      ({ token, userId } = await t.signIn(everyRight));
      const soonOver = await issueToken(t.db, userId, ttlSeconds, issued);
      // Both reads have to be done within the 1.5 s the token has left, as each must be let in.
      await atTheDoor({ token: soonOver });
      // 1600 ms is just past the 1500 ms left. The tables' counts have not moved, so it is
      // `validUntil` that turns the kept reply away.
      await new Promise((resolve) => setTimeout(resolve, 1600));
      const after = await readList({ token: soonOver });
      expect(after.reachedApp).toBe(true);
      expect(after.status).toBe(401);
    });

    type Options = NonNullable<Parameters<typeof send>[1]>;
    const otherRequests: [string, (otherToken: string) => Options][] = [
      ['another encoding', () => ({ headers: { 'accept-encoding': 'gzip' } })],
      ['no compression asked for', () => ({ headers: { 'x-no-compression': '1' } })],
      ['another origin', () => ({ headers: { origin: 'http://elsewhere.example' } })],
      ['another token of the same user', (otherToken) => ({ token: otherToken })],
      [
        'another body',
        () => ({ body: JSON.stringify({ start_date: '2024-06-01', end_date: '2024-12-31' }) }),
      ],
    ];

    it.each(otherRequests)('%s is not answered with the kept reply', async (_name, optionsOf) => {
      ({ token, userId } = await t.signIn(everyRight));
      const kept = await atTheDoor({ headers: { origin: office } });
      expect(kept.headers.get('access-control-allow-origin')).toBe(office);
      const options = optionsOf(await issueToken(t.db, userId, 3600));
      // The case's headers win over the office origin: 'another origin' asks from elsewhere, while
      // the others differ from the kept request in one thing alone.
      const asked = { ...options, headers: { origin: office, ...options.headers } };
      const other = await readList(asked);
      expect(other.reachedApp).toBe(true);
      expect(other.status).toBe(200);
      expect(other.headers.get('access-control-allow-origin')).toBe(
        asked.headers.origin === office ? office : null,
      );
      // Kept in its own right.
      expect((await readList(asked)).reachedApp).toBe(false);
    });

    it('a body read at the door still reaches the route whole when the door has no reply', async () => {
      const saved = newReceiving();
      // Makes the body over 8000 bytes, still under the door's limit of 16384, so the door reads
      // it and has to hand it on to the app's parser.
      saved.notes = 'x'.repeat(8000);
      const write = await send('/api/receiving/add_receiving', { body: JSON.stringify(saved) });
      expect(write.status).toBe(200);
      // A range not asked for before, so the door has nothing kept. One day takes in the row just
      // saved and leaves out RCV-DOOR-0 of the day before, which shows that the route got this
      // very body.
      const june = await readList({
        body: JSON.stringify({ start_date: '2024-05-02', end_date: '2024-05-02' }),
      });
      expect(june.reachedApp).toBe(true);
      expect(june.text).toContain(saved.notes);
      expect(june.text).not.toContain('RCV-DOOR-0');
    });

    // The first two are not answered 200. The last has no body and goes as GET, which the door
    // does look at, so it is the reply itself that must not be kept.
    const neverKept: [string, () => Promise<Read>][] = [
      ['a refused body', () => readList({ body: '{"start_date":"kemarin"}' })],
      ['a request without a valid token', () => readList({ token: 'tidak-ada' })],
      ['a read that is not kept (the next number)', () => send('/api/receiving/last_receiving_no')],
    ];

    it.each(neverKept)('%s always reaches the app', async (_name, request) => {
      ({ token, userId } = await t.signIn(everyRight));
      const first = await request();
      // The request that would be answered at the door, had the first reply been kept.
      const again = await request();
      expect(first.reachedApp).toBe(true);
      expect(again.reachedApp).toBe(true);
    });
  },
  { settings: { CORS_ORIGINS: office } },
);
