// Several server processes on one PostgreSQL database and one uploads folder, as the real
// processes: started together on an empty database, they come up with one demo workshop,
// count failed sign-ins together and serve each other's uploads.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './db/database.ts';
import { openPostgres } from './db/dialect.ts';
import { newUniqueCode } from './security/tokens.ts';
import { sampleJpeg } from './testing/multipart.ts';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const adminUrl = process.env.TEST_DATABASE_URL;
const demoPassword = 'demo-processes-1';

interface Started {
  process: ChildProcess;
  origin: string;
  printed: () => string;
}

/** Starts the real server on `settings` and waits until it says where it listens. */
function startServer(settings: NodeJS.ProcessEnv): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_PASSWORD: demoPassword, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  return new Promise((resolve, reject) => {
    const watch = setInterval(() => {
      const port = /listening[^\n]*:\n\s+http:\/\/127\.0\.0\.1:(\d+)/.exec(printed)?.[1];
      if (!port) return;
      clearInterval(watch);
      resolve({ process: child, origin: `http://127.0.0.1:${port}`, printed: () => printed });
    }, 50);
    child.once('exit', (code) => {
      clearInterval(watch);
      reject(new Error(`server stopped (${code}): ${printed}`));
    });
  });
}

const stopServer = (server: Started) =>
  new Promise<void>((resolve) => {
    if (server.process.exitCode !== null) return resolve();
    server.process.once('exit', () => resolve());
    server.process.kill('SIGTERM');
  });

/**
 * A sign-in sent from `from`, a loopback address of the test's own: the throttle also counts the
 * failures of an address, so each test signs in from another.
 */
function signIn(
  origin: string,
  password: string,
  from: string,
  email = 'receiving@example.com',
): Promise<{ status: number; token: string | undefined }> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const sent = request(
      `${origin}/api/auth/login_email`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          const answer = JSON.parse(text) as { data?: { token_login: string } };
          resolve({ status: response.statusCode!, token: answer.data?.token_login });
        });
      },
    );
    sent.once('error', reject);
    sent.end(body);
  });
}

describe.skipIf(!adminUrl)('server processes on one PostgreSQL database', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'workshop-processes-'));
  const uploadsDir = join(scratch, 'shared-uploads');
  const name = `workshop_processes_${newUniqueCode(10).toLowerCase()}`;
  let admin: Kysely<Database>;
  let db: Kysely<Database>;
  let databaseUrl: string;
  const servers: Started[] = [];

  beforeAll(async () => {
    admin = openPostgres(adminUrl!);
    await sql`create database ${sql.id(name)}`.execute(admin);
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    db = openPostgres(databaseUrl);
    // Both at once, each with a data folder of its own and the one uploads folder.
    servers.push(
      ...(await Promise.all(
        ['a', 'b'].map((side) =>
          startServer({
            DATABASE_URL: databaseUrl,
            DATA_DIR: join(scratch, side),
            UPLOADS_DIR: uploadsDir,
          }),
        ),
      )),
    );
  }, 120_000);
  afterAll(async () => {
    await Promise.all(servers.map(stopServer));
    await db?.destroy();
    await sql`drop database if exists ${sql.id(name)}`.execute(admin);
    await admin.destroy();
    rmSync(scratch, { recursive: true, force: true });
  }, 60_000);

  it('both come up on an empty database, with one demo workshop between them', async () => {
    const [a, b] = servers;
    expect([a!.printed(), b!.printed()].filter((out) => out.includes('First start'))).toHaveLength(
      1,
    );
    const count = async (table: 'users' | 'roles' | 'receivings') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('users')).toBe(6);
    expect(await count('roles')).toBe(6);
    const receivings = await count('receivings');
    expect(receivings).toBeGreaterThan(0);
    for (const server of servers) {
      expect((await signIn(server.origin, demoPassword, '127.0.0.11')).status).toBe(200);
    }
  });

  it('counts failed sign-ins of both processes together', async () => {
    const [a, b] = servers;
    for (let failure = 0; failure < 5; failure++) {
      for (const server of [a!, b!]) {
        expect(
          (await signIn(server.origin, 'salah', '127.0.0.12', 'supervisor@example.com')).status,
        ).toBe(401);
      }
    }
    for (const server of [a!, b!]) {
      // From another address too: the account is blocked wherever it is tried.
      expect(
        (await signIn(server.origin, demoPassword, '127.0.0.13', 'supervisor@example.com')).status,
      ).toBe(429);
    }
  }, 60_000);

  it('serves a photo uploaded through one process from the other', async () => {
    const [a, b] = servers;
    const { token } = await signIn(a!.origin, demoPassword, '127.0.0.14');
    const { receiving_no: receivingNo } = await db
      .selectFrom('receivings')
      .select('receiving_no')
      .executeTakeFirstOrThrow();
    const before = await db.selectFrom('receiving_images').select('photo').execute();
    const form = new FormData();
    form.append('receiving_no', receivingNo);
    form.append('remark', 'lewat proses A');
    const photo = sampleJpeg(24, 24);
    form.append('photo', new Blob([photo]), 'foto.jpg');
    const upload = await fetch(`${a!.origin}/api/receiving/add_image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(upload.status).toBe(200);
    const added = (await db.selectFrom('receiving_images').select('photo').execute()).filter(
      (row) => !before.some((old) => old.photo === row.photo),
    );
    expect(added).toHaveLength(1);
    const served = await fetch(`${b!.origin}/public/uploads/receiving/${added[0]!.photo}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);
  });

  it('runs WORKERS processes on one port, which share the database and its limits', async () => {
    const several = await startServer({
      DATABASE_URL: databaseUrl,
      DATA_DIR: join(scratch, 'c'),
      UPLOADS_DIR: uploadsDir,
      WORKERS: '2',
    });
    servers.push(several);
    expect(several.printed()).toMatch(/listening \(PostgreSQL \(DATABASE_URL\), 2 processes\)/);
    expect(several.printed()).not.toContain('First start');
    // New connections go to the processes in turn; ten failures through them block the eleventh.
    for (let failure = 0; failure < 10; failure++) {
      expect(
        (await signIn(several.origin, 'salah', '127.0.0.15', 'mekanik@example.com')).status,
      ).toBe(401);
    }
    expect(
      (await signIn(several.origin, demoPassword, '127.0.0.16', 'mekanik@example.com')).status,
    ).toBe(429);
    await stopServer(several);
    expect(several.process.exitCode).toBe(0);
  }, 60_000);
});

it('serves SQLite from one process and says so when WORKERS asks for more', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'workshop-one-process-'));
  const env = { ...process.env };
  delete env.DATABASE_URL;
  const server = await startServer({ ...env, DATA_DIR: dataDir, WORKERS: '3' });
  try {
    expect(server.printed()).toContain(
      'WORKERS=3 is not used: SQLite is served by one process (set DATABASE_URL to run several)',
    );
    expect(server.printed()).toMatch(/listening \(SQLite in [^)]*\):/);
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
