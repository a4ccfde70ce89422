// The real server process, started with a setting that cannot work: one line naming the setting,
// a non-zero exit, no stack trace.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { sqliteFile } from './db/dialect.ts';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'workshop-startup-'));
const password = 'database-secret-42';

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

function startServer(settings: NodeJS.ProcessEnv): Promise<Outcome> {
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', DEMO_PASSWORD: 'demo-1' };
  delete env.DATABASE_URL;
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts'],
      { cwd: serverRoot, env: { ...env, ...settings }, timeout: 60_000 },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

const listening = (): Promise<Server> =>
  new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
const portOf = (server: Server) => (server.address() as { port: number }).port;

let taken: Server;
let closedPort: number;
beforeAll(async () => {
  taken = await listening();
  const closed = await listening();
  closedPort = portOf(closed);
  await new Promise((resolve) => closed.close(resolve));
  writeFileSync(join(scratch, 'a-file'), '');
});
afterAll(() => {
  taken.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** A fresh DATA_DIR for one start. */
const dataDir = () => mkdtempSync(join(scratch, 'data-'));

const missingDatabase = (): string | undefined => {
  if (!process.env.TEST_DATABASE_URL) return undefined;
  const url = new URL(process.env.TEST_DATABASE_URL);
  url.pathname = '/no_such_workshop';
  return url.toString();
};

const cases: [name: string, settings: () => NodeJS.ProcessEnv, line: () => RegExp][] = [
  [
    'a port in use',
    () => ({ PORT: String(portOf(taken)), DATA_DIR: dataDir() }),
    () => new RegExp(`^port ${portOf(taken)} is already in use: set PORT to another$`),
  ],
  [
    'an HTTPS port in use',
    () => {
      const file = join(scratch, 'a-file');
      const https = { HTTPS_PORT: String(portOf(taken)), TLS_CERT: file, TLS_KEY: file };
      return { PORT: '0', DATA_DIR: dataDir(), ...https };
    },
    () => new RegExp(`^port ${portOf(taken)} is already in use: set HTTPS_PORT to another$`),
  ],
  [
    'a DATA_DIR that is a file',
    () => ({ PORT: '0', DATA_DIR: join(scratch, 'a-file') }),
    () => /^DATA_DIR .*a-file is not a folder this user can write to .*: set DATA_DIR to another$/,
  ],
  [
    'a DATA_DIR inside a file',
    () => ({ PORT: '0', DATA_DIR: join(scratch, 'a-file', 'data') }),
    () => /^DATA_DIR .*a-file\/data is not a folder this user can write to .*: set DATA_DIR/,
  ],
  [
    'an UPLOADS_DIR inside a file',
    () => ({ PORT: '0', DATA_DIR: dataDir(), UPLOADS_DIR: join(scratch, 'a-file', 'up') }),
    () => /^UPLOADS_DIR .*a-file\/up is not a folder this user can write to .*: set UPLOADS_DIR/,
  ],
  [
    'a WORKERS that is no count',
    () => ({ PORT: '0', DATA_DIR: dataDir(), WORKERS: 'two' }),
    () => /^Setting error: WORKERS "two" is not a whole number of 1 or more$/,
  ],
  [
    'a DATABASE_POOL that is no count',
    () => ({ PORT: '0', DATA_DIR: dataDir(), DATABASE_POOL: '0' }),
    () => /^Setting error: DATABASE_POOL "0" is not a whole number of 1 or more$/,
  ],
  [
    'a KEPT_ANSWERS_MB that is no size',
    () => ({ PORT: '0', DATA_DIR: dataDir(), KEPT_ANSWERS_MB: 'lots' }),
    () => /^Setting error: KEPT_ANSWERS_MB "lots" is not a whole number of megabytes$/,
  ],
  [
    'a DATABASE_URL where nothing listens',
    () => ({
      PORT: '0',
      DATA_DIR: dataDir(),
      DATABASE_URL: `postgres://workshop:${password}@127.0.0.1:${closedPort}/workshop`,
    }),
    () =>
      new RegExp(
        `^PostgreSQL at workshop@127.0.0.1:${closedPort}/workshop cannot be used \\(connection refused\\): set DATABASE_URL to a database that answers$`,
      ),
  ],
  ...(missingDatabase()
    ? [
        [
          'a DATABASE_URL naming a database that does not exist',
          () => ({ PORT: '0', DATA_DIR: dataDir(), DATABASE_URL: missingDatabase() }),
          () =>
            /^PostgreSQL at .*no_such_workshop cannot be used \(.*no_such_workshop.*\): set DATABASE_URL/,
        ] satisfies (typeof cases)[number],
      ]
    : []),
  [
    'a TOKEN_TTL that is no duration',
    () => ({ PORT: '0', DATA_DIR: dataDir(), TOKEN_TTL: 'soon' }),
    () => /^Setting error: TOKEN_TTL "soon" is not a duration/,
  ],
  [
    'a BACKUP_KEEP that is no count',
    () => ({ PORT: '0', DATA_DIR: dataDir(), BACKUP_EVERY: '24h', BACKUP_KEEP: 'all' }),
    () => /^Setting error: BACKUP_KEEP "all" is not a whole number of 1 or more$/,
  ],
];

it.each(cases)(
  'with %s the server says so in one line and exits',
  async (_name, settings, line) => {
    const given = settings();
    const outcome = await startServer(given);

    expect(outcome.code).toBe(1);
    const lines = outcome.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line());
    const output = outcome.stdout + outcome.stderr;
    expect(output).not.toMatch(/^\s+at /m);
    expect(output).not.toContain(password);
    // Nothing was seeded before the failure, so no generated demo password went unseen.
    if (given.DATA_DIR && existsSync(given.DATA_DIR))
      expect(existsSync(sqliteFile(given.DATA_DIR))).toBe(false);
  },
  60_000,
);
