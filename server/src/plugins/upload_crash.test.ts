// A server process killed in the middle of an upload leaves no photo without its record once it
// is started again.
import type { ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestHarness } from '../testing/harness.ts';
import { insertMasters, insertReceiving } from '../testing/fixtures.ts';
import { sampleJpeg } from '../testing/multipart.ts';
import { freePort, startServer as startServerOn } from '../testing/server_process.ts';

/**
 * Started by hand for SQLite alone, since the test stops the upload with SQLite's own "begin
 * immediate".
 */
const harness = new TestHarness();
/**
 * Every process started is kept here, so afterAll can kill it even when the test fails halfway.
 */
const servers: ChildProcess[] = [];
let token: string;

beforeAll(async () => {
  await harness.start('sqlite');
  ({ token } = await harness.signIn({ receiving: ['add'] }));
  await insertReceiving(harness.db, await insertMasters(harness.db), {
    receivingNo: 'R-CRASH',
    date: '2024-07-01',
  });
});
// The servers die before the harness stops, so none is still using its database or folder by then.
afterAll(async () => {
  for (const server of servers) server.kill('SIGKILL');
  await harness.stop();
});

async function startServer(port: number): Promise<ChildProcess> {
  const server = await startServerOn(harness.config, port);
  servers.push(server);
  return server;
}

/**
 * The folder may not exist before the first upload; a failed read counts as no files.
 */
const receivingFiles = () => {
  const folder = join(harness.config.uploadsDir, 'receiving');
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
};

/**
 * Checks about every 20 ms and gives up after 201 waits, a little over 4 seconds, so a condition
 * that never holds fails with its own message before the test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 200) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('leaves no file of an upload whose server was killed before its row was committed', async () => {
  const port = await freePort();
  const first = await startServer(port);
  // Holding the database's write lock stops the upload after its file is written, before its row.
  await sql`begin immediate`.execute(harness.db);
  const form = new FormData();
  form.append('receiving_no', 'R-CRASH');
  form.append('remark', '');
  form.append('photo', new Blob([sampleJpeg()]), 'foto.jpg');
  // The catch is attached at once, so the broken connection is not an unhandled rejection while
  // the test waits elsewhere. An answer from the server would be a Response and fail the
  // comparison with "cut off".
  const cutOff = fetch(`http://127.0.0.1:${port}/api/receiving/add_image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  }).catch(() => 'cut off');
  await until(() => receivingFiles().length > 0);
  // Not yet under the name a record would refer to.
  expect(receivingFiles()).toEqual([expect.stringMatching(/^\.pending-/)]);
  // The kill comes while the lock is still held; with the rollback first, the upload could commit
  // its row.
  first.kill('SIGKILL');
  expect(await cutOff).toBe('cut off');
  await sql`rollback`.execute(harness.db);

  const second = await startServer(port);
  // The pending file is already gone by the time the restarted server is ready.
  expect(receivingFiles()).toEqual([]);
  expect(await harness.db.selectFrom('receiving_images').selectAll().execute()).toEqual([]);
  second.kill('SIGTERM');
}, 60_000);
