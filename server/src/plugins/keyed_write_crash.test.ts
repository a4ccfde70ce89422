// A server killed (SIGKILL) at any instant of a keyed write keeps its word once it is started
// again: the same request sent again with its key leaves one row, one file, and the answer.
import type { ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, expect, it } from 'vitest';
import type { CrashPoint } from '../crash_points.ts';
import { forEachDialect, type TestHarness } from '../testing/harness.ts';
import { insertJob, insertMasters, insertReceiving, type Masters } from '../testing/fixtures.ts';
import { sampleJpeg } from '../testing/multipart.ts';
import { ended, freePort, startServer } from '../testing/server_process.ts';

interface World {
  masters: Masters;
  token: string;
  port: number;
}

interface Write {
  /** Sends the write to the server on `port` with the key; the case's name marks its row. */
  send(world: World, name: string, key: string): Promise<Response>;
  /** The names of the files the case's rows refer to (none for a write without a file). */
  rows(t: TestHarness, name: string): Promise<string[]>;
  folder?: string;
}

const request = (world: World, path: string, key: string, body: string | FormData, json = false) =>
  fetch(`http://127.0.0.1:${world.port}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${world.token}`,
      'idempotency-key': key,
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    body,
  });

const photo = sampleJpeg();

const writes: Record<'receiving photo' | 'dismantle record', Write> = {
  'receiving photo': {
    send(world, name, key) {
      const form = new FormData();
      form.append('receiving_no', 'R-KILL');
      form.append('remark', name);
      form.append('photo', new Blob([photo]), 'foto.jpg');
      return request(world, '/api/receiving/add_image', key, form);
    },
    rows: async (t, name) =>
      (
        await t.db
          .selectFrom('receiving_images')
          .select('photo')
          .where('remark', '=', name)
          .execute()
      ).map((row) => row.photo),
    folder: 'receiving',
  },
  'dismantle record': {
    send: (world, name, key) =>
      request(
        world,
        '/api/dismantle/add_dismantle',
        key,
        JSON.stringify({
          job_no: `J-${name}`,
          dismantle_date: '2024-06-10',
          start: '08:00',
          stop: '09:00',
          status: '2',
          remark: '',
          description: '',
          dismantle_by: String(world.masters.employeeId),
        }),
        true,
      ),
    rows: async (t, name) =>
      (
        await t.db.selectFrom('dismantles').select('id').where('job_no', '=', `J-${name}`).execute()
      ).map(() => ''),
  },
};

const cases: [keyof typeof writes, CrashPoint][] = [
  ['receiving photo', 'claimed'],
  ['receiving photo', 'file_written'],
  ['receiving photo', 'worked'],
  ['receiving photo', 'committed'],
  ['receiving photo', 'answering'],
  ['dismantle record', 'claimed'],
  ['dismantle record', 'worked'],
  ['dismantle record', 'committed'],
  ['dismantle record', 'answering'],
];

const filesIn = (t: TestHarness, folder: string) => {
  try {
    return readdirSync(join(t.config.uploadsDir, folder)).sort();
  } catch {
    return [];
  }
};

forEachDialect('a keyed write cut by a kill', (t) => {
  const world = {} as World;
  const running: ChildProcess[] = [];
  beforeAll(async () => {
    world.masters = await insertMasters(t.db);
    await insertReceiving(t.db, world.masters, { receivingNo: 'R-KILL', date: '2024-06-01' });
    for (const point of new Set(cases.map(([, at]) => at))) {
      await insertJob(t.db, world.masters, 'R-KILL', `J-${point}`);
    }
    ({ token: world.token } = await t.signIn({
      receiving: ['view', 'add'],
      dismantle: ['view', 'add'],
    }));
  });
  afterEach(() => {
    for (const server of running.splice(0)) server.kill('SIGKILL');
  });

  it.each(cases)(
    '%s, killed at "%s", is done once when sent again',
    async (kind, point) => {
      const write = writes[kind];
      const key = `crash-${kind}-${point}`.replaceAll(' ', '-');
      world.port = await freePort();
      const dying = await startServer(t.config, world.port, { WORKSHOP_CRASH_AT: point });
      running.push(dying);
      await expect(write.send(world, point, key)).rejects.toThrow();
      expect(await ended(dying)).toBe('SIGKILL');

      const server = await startServer(t.config, world.port);
      running.push(server);
      const again = await write.send(world, point, key);
      expect(again.status).toBe(200);
      expect(await again.json()).toEqual({ data: true });
      // Once committed, the work is not done again: the stored answer is sent.
      const replayed = point === 'committed' || point === 'answering' ? 'true' : null;
      expect(again.headers.get('idempotent-replayed')).toBe(replayed);
      const once = await write.send(world, point, key);
      expect(once.headers.get('idempotent-replayed')).toBe('true');

      const rows = await write.rows(t, point);
      expect(rows).toHaveLength(1);
      if (write.folder) {
        // The row's file is there under its name, and no other file of this write is left.
        const others = (await t.db.selectFrom('receiving_images').select('photo').execute())
          .map((row) => row.photo)
          .filter((name) => !rows.includes(name));
        // On PostgreSQL processes may share the folder, so a young pending file without its row
        // (never served) is left to a later start, in case a live process is still writing it.
        const settled = (name: string) => t.dialect === 'sqlite' || !name.startsWith('.pending-');
        expect(
          filesIn(t, write.folder).filter((name) => !others.includes(name) && settled(name)),
        ).toEqual(rows);
      }
      server.kill('SIGTERM');
      await ended(server);
    },
    180_000,
  );
});
