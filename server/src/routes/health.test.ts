/*
 * Checks the health route in three settings: a normal server, one started with a certificate, and
 * one whose database has stopped answering. The last group breaks the database under a running
 * server, expects 503, and for SQLite then restores the file and expects 200 from the same server,
 * so recovery must work without a restart.
 */
import { chmodSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { openStorage, sqliteFile } from '../db/dialect.ts';
import { forEachDialect, TestHarness } from '../testing/harness.ts';

forEachDialect('health check', (t) => {
  it('answers 200 with the envelope, without a token, and says nothing else', async () => {
    const answer = await t.get('/api/health');
    expect(answer).toMatchObject({ status: 200, body: { data: { status: 'ok' } } });
  });
});

describe('health check with a certificate', () => {
  const t = new TestHarness();
  beforeAll(async () => {
    // The process id keeps test processes running side by side from sharing the file.
    const pem = join(tmpdir(), `workshop-health-${process.pid}.pem`);
    writeFileSync(pem, '');
    await t.start('sqlite', { TLS_CERT: pem, TLS_KEY: pem });
    // The file has to exist only while the server starts; the tests run without it.
    await rm(pem);
  });
  afterAll(() => t.stop());

  it('answers a monitor elsewhere on the network over plain HTTP, where the rest of the API is refused', async () => {
    // Sets the caller's address to one that is not loopback, as the plain HTTP rule depends on
    // where the request comes from.
    const fromNetwork = (url: string) =>
      t.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' });
    expect(await fromNetwork('/api/health')).toMatchObject({ status: 200 });
    expect(await fromNetwork('/api/masters/customers')).toMatchObject({ status: 403 });
  });
});

describe('health check when the database does not answer', () => {
  /** Spoils the SQLite file of a running server, asks, then puts the file back and asks again. */
  async function expectAnswersWhileSpoiled(spoil: (file: string) => void): Promise<void> {
    const t = new TestHarness();
    await t.start('sqlite');
    try {
      const file = sqliteFile(t.config.dataDir);
      const saved = join(t.config.dataDir, 'saved.sqlite');
      // Copied before the spoiling, since this copy is what goes back in place afterwards.
      await t.sqliteConnection!.backup(saved);
      spoil(file);
      expect(await t.get('/api/health')).toMatchObject({
        status: 503,
        error: 'Server berjalan, tetapi database tidak menjawab',
      });
      // By now the path may hold an unreadable file, a folder or nothing: recursive covers the
      // folder and force the missing file.
      await rm(file, { recursive: true, force: true });
      renameSync(saved, file);
      expect((await t.get('/api/health')).status).toBe(200);
    } finally {
      // Runs after a failed expectation too, so no server is left running.
      await t.stop();
    }
  }

  // Root reads any file whatever its mode, so this case runs for other users only.
  it.skipIf(process.getuid?.() === 0)('answers 503 when the SQLite file is made unreadable', () =>
    expectAnswersWhileSpoiled((file) => chmodSync(file, 0o000)),
  );

  it.each<[string, (file: string) => void]>([
    ['moved away', (file) => renameSync(file, `${file}.gone`)],
    [
      'replaced by a folder',
      (file) => {
        // The file has to move first, because mkdirSync throws on a path that exists.
        renameSync(file, `${file}.gone`);
        mkdirSync(file);
      },
    ],
  ])('answers 503 when the SQLite file is %s, and 200 again once it is back', (_how, spoil) =>
    expectAnswersWhileSpoiled(spoil),
  );

  it('answers 503 when PostgreSQL is unreachable', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'workshop-health-'));
    // Nothing is expected to listen on port 1 of this machine, so the connection is refused at
    // once instead of waiting for a timeout.
    const config = loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: 'postgres://workshop@127.0.0.1:1/workshop',
    });
    const storage = openStorage(config);
    // Building the app must succeed although the database cannot be reached; only the health
    // answer reports it.
    const app = await buildApp({ ...storage, config });
    try {
      const answer = await app.inject({ method: 'GET', url: '/api/health' });
      expect(answer.statusCode).toBe(503);
      // The whole body is compared, so no connection detail may slip into the answer.
      expect(answer.json()).toEqual({
        messages: { error: 'Server berjalan, tetapi database tidak menjawab' },
      });
    } finally {
      // The app is closed before the database it uses, and the folder goes last.
      await app.close();
      await storage.db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
