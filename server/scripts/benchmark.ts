// Speed of a list read: the workshop server answering a list, to one client and under 50
// concurrent clients, beside a bare node:http server answering the same JSON from memory with the
// same compression, side by side in one run.
//   npm run bench -w server                      (1,000 receivings, 10 s per server)
//   npm run bench -w server -- --list customers|receiving|observer|job_card --rows 10000
//   npm run bench -w server -- --seconds 20 --clients 50 --encoding gzip --port 9060
//   npm run bench -w server -- --list job_card --profile /tmp/profiles   (CPU profile of the server)
// Each list gets its own fixture of --rows records of 2024 with what the list nests.
// With DATABASE_URL set to a postgres:// address the rows go into that (empty) database instead.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createBrotliCompress, createGzip } from 'node:zlib';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.ts';
import { brotliOptions } from '../src/plugins/compression.ts';
import { loadConfig } from '../src/config.ts';
import type { Database } from '../src/db/database.ts';
import { openStorage } from '../src/db/dialect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { everyRight, createRole } from '../src/repositories/access.ts';
import { issueToken } from '../src/repositories/users.ts';
import { newUniqueCode } from '../src/security/tokens.ts';
import { fillJobCards, fillMasters, fillReceivings, fillReports } from './workshop_at_scale.ts';

/** A request not answered in this time counts as timed out (a phone would have given up). */
const timeoutMs = 10_000;
const wholeYear = JSON.stringify({ start_date: '2024-01-01', end_date: '2024-12-31' });
const lists = {
  customers: {
    method: 'GET',
    path: '/api/masters/customers',
    body: undefined,
    fixture: 'customers',
  },
  receiving: {
    method: 'POST',
    path: '/api/receiving',
    body: wholeYear,
    fixture: 'receivings with one item and one photo each',
  },
  observer: {
    method: 'POST',
    path: '/api/observer',
    body: wholeYear,
    fixture: 'observer reports of two lines each',
  },
  job_card: {
    method: 'POST',
    path: '/api/job_card',
    body: wholeYear,
    fixture: 'job cards of 2,500 reports with two recommendations each',
  },
} as const;
type ListName = keyof typeof lists;

/** The rows the list reads: `rowCount` records in 2024, each with what the list nests. */
async function fill(db: Kysely<Database>, list: ListName, rowCount: number): Promise<void> {
  await fillMasters(db, list === 'customers' ? rowCount : 50);
  if (list === 'receiving') await fillReceivings(db, rowCount, 1);
  if (list === 'observer') await fillReports(db, await fillReceivings(db, rowCount / 4, 4), 2);
  if (list === 'job_card') {
    const jobNos = await fillReceivings(db, rowCount / 16, 4);
    await fillJobCards(db, await fillReports(db, jobNos, 4));
  }
}

async function signedInToken(db: Kysely<Database>): Promise<string> {
  const roleId = await createRole(db, 'Benchmark', everyRight, () => newUniqueCode());
  const { id } = await db
    .insertInto('users')
    .values({
      fullname: 'Benchmark',
      email: 'bench@example.test',
      handphone: '0',
      password_hash: 'none',
      role_id: roleId,
      is_active: '1',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return issueToken(db, id, 3600);
}

/** Runs this script again as a server process and waits for its port. */
function startServer(
  args: string[],
  env: NodeJS.ProcessEnv,
  nodeOptions: string[] = [],
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    [...nodeOptions, '--import', 'tsx', fileURLToPath(import.meta.url), ...args],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening (\d+)/.exec(chunk.toString());
      if (match) resolve({ child, port: Number(match[1]) });
    });
  });
}

interface Run {
  requests: number;
  seconds: number;
  latencies: number[];
  bytes: number;
  timeouts: number;
}

interface Answer {
  /** Bytes on the wire, compressed as they came. */
  bytes: number;
  encoding: string;
}

class TimedOut extends Error {}

function once(
  agent: Agent,
  port: number,
  list: ListName,
  token: string,
  encoding: string,
): Promise<Answer> {
  const { method, path, body } = lists[list];
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent,
        port,
        host: '127.0.0.1',
        method,
        path,
        headers: {
          authorization: `Bearer ${token}`,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
      },
      (incoming) => {
        let bytes = 0;
        incoming.on('data', (chunk: Buffer) => (bytes += chunk.length));
        incoming.on('end', () =>
          incoming.statusCode === 200
            ? resolve({ bytes, encoding: incoming.headers['content-encoding'] ?? 'none' })
            : reject(new Error(`status ${incoming.statusCode}`)),
        );
      },
    );
    outgoing.setTimeout(timeoutMs, () => outgoing.destroy(new TimedOut()));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function load(
  port: number,
  list: ListName,
  token: string,
  options: LoadOptions,
): Promise<Run> {
  const { clients, seconds, encoding } = options;
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  for (let warm = 0; warm < 20; warm++) await once(agent, port, list, token, encoding);
  const latencies: number[] = [];
  let bytes = 0;
  let timeouts = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const begin = performance.now();
        try {
          ({ bytes } = await once(agent, port, list, token, encoding));
          latencies.push(performance.now() - begin);
        } catch (error) {
          if (!(error instanceof TimedOut)) throw error;
          timeouts++;
        }
      }
    }),
  );
  agent.destroy();
  return {
    requests: latencies.length,
    seconds: (performance.now() - started) / 1000,
    latencies,
    bytes,
    timeouts,
  };
}

/** Latencies of 30 requests one after another, after 10 to warm the server up. */
async function oneClient(
  port: number,
  list: ListName,
  token: string,
  encoding: string,
): Promise<number[]> {
  const agent = new Agent({ keepAlive: true });
  const latencies: number[] = [];
  for (let sample = -10; sample < 30; sample++) {
    const begin = performance.now();
    await once(agent, port, list, token, encoding);
    if (sample >= 0) latencies.push(performance.now() - begin);
  }
  agent.destroy();
  return latencies;
}

interface LoadOptions {
  clients: number;
  seconds: number;
  /** The Accept-Encoding the clients send; empty for none. */
  encoding: string;
}

const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(values.length * share))
  ]!;

async function runBenchmark(): Promise<void> {
  const { values } = parseArgs({
    options: {
      list: { type: 'string', default: 'receiving' },
      rows: { type: 'string', default: '1000' },
      seconds: { type: 'string', default: '10' },
      clients: { type: 'string', default: '50' },
      // What the clients accept, as a phone's browser says it; "" for uncompressed answers.
      encoding: { type: 'string', default: 'gzip, deflate, br' },
      // The workshop server listens on this port and the bare one on the next; 0 for any.
      port: { type: 'string', default: '0' },
      // A folder for a CPU profile of the workshop server, written when it is stopped.
      profile: { type: 'string' },
    },
  });
  const list = values.list as ListName;
  if (!(list in lists)) throw new Error(`--list is one of ${Object.keys(lists).join(', ')}`);
  const rowCount = Number(values.rows);
  const options: LoadOptions = {
    clients: Number(values.clients),
    seconds: Number(values.seconds),
    encoding: values.encoding,
  };
  const port = Number(values.port);
  const dataDir = mkdtempSync(join(tmpdir(), 'workshop-bench-'));
  const servers: ChildProcess[] = [];
  try {
    const config = loadConfig({ ...process.env, DATA_DIR: dataDir });
    const storage = openStorage(config);
    await migrateToLatest(storage.db as Kysely<unknown>);
    await fill(storage.db, list, rowCount);
    const token = await signedInToken(storage.db);
    await storage.db.destroy();

    const app = await startServer(
      ['serve-app', String(port)],
      { DATA_DIR: dataDir },
      values.profile ? ['--cpu-prof', `--cpu-prof-dir=${values.profile}`] : [],
    );
    servers.push(app.child);
    const bodyFile = join(dataDir, 'answer.json');
    writeFileSync(
      bodyFile,
      await fetch(`http://127.0.0.1:${app.port}${lists[list].path}`, {
        method: lists[list].method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: lists[list].body,
      }).then((answer) => answer.text()),
    );
    const bare = await startServer(['serve-bare', String(port && port + 1), bodyFile], {});
    servers.push(bare.child);

    const encodings = [
      (await once(new Agent(), app.port, list, token, options.encoding)).encoding,
      (await once(new Agent(), bare.port, list, token, options.encoding)).encoding,
    ];
    const single = [
      await oneClient(app.port, list, token, options.encoding),
      await oneClient(bare.port, list, token, options.encoding),
    ];
    const ours = await load(app.port, list, token, options);
    const baseline = await load(bare.port, list, token, options);
    printResults({ list, rowCount, options, config, encodings, single, ours, baseline });
  } finally {
    await Promise.all(
      servers.map((server) => {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill();
        return exited;
      }),
    );
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface Results {
  list: ListName;
  rowCount: number;
  options: LoadOptions;
  config: { databaseUrl: string | undefined };
  encodings: string[];
  single: number[][];
  ours: Run;
  baseline: Run;
}

function printResults({
  list,
  rowCount,
  options,
  config,
  encodings,
  single,
  ours,
  baseline,
}: Results) {
  const rate = (run: Run) => run.requests / run.seconds;
  const ms = (values: number[], share: number) =>
    values.length ? percentile(values, share).toFixed(0) : '-';
  const rows = [
    ['', 'one client', '', `${options.clients} clients`],
    ['', 'median ms', 'answers/s', 'p50 ms', 'p95 ms', 'p99 ms', 'time-outs', 'answer'],
    ...[ours, baseline].map((run, index) => [
      index === 0 ? 'workshop server' : 'bare node:http',
      percentile(single[index]!, 0.5).toFixed(1),
      rate(run).toFixed(1),
      ms(run.latencies, 0.5),
      ms(run.latencies, 0.95),
      ms(run.latencies, 0.99),
      String(run.timeouts),
      `${(run.bytes / 1024).toFixed(0)} KiB ${encodings[index]}`,
    ]),
  ];
  console.log(
    `List read "${lists[list].path}" of ${rowCount} ${lists[list].fixture} (${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}); ` +
      `${options.seconds} s under load; Accept-Encoding "${options.encoding}"; time-out ${timeoutMs / 1000} s.`,
  );
  for (const row of rows)
    console.log(
      row.map((cell, index) => (index === 0 ? cell.padEnd(16) : cell.padStart(12))).join(''),
    );
  const p99 = (run: Run) => (run.latencies.length ? percentile(run.latencies, 0.99) : NaN);
  console.log(
    `Workshop / bare: answers a second ${(rate(ours) / rate(baseline)).toFixed(2)}, ` +
      `p99 ${(p99(ours) / p99(baseline)).toFixed(2)}x; time-outs ${ours.timeouts} against ${baseline.timeouts}.`,
  );
}

async function serveApp(port: number): Promise<void> {
  const config = loadConfig();
  const storage = openStorage(config);
  const app = await buildApp({ ...storage, config });
  await app.listen({ port, host: '127.0.0.1' });
  // A normal exit, so that a CPU profile asked for with --profile gets written.
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  console.log(`listening ${(app.server.address() as { port: number }).port}`);
}

/** The same answer from memory, compressed per request with the workshop server's settings. */
function serveBare(port: number, bodyFile: string): void {
  const body = readFileSync(bodyFile);
  const server = createServer((incoming, outgoing) => {
    incoming.resume();
    incoming.on('end', () => {
      const accepted = String(incoming.headers['accept-encoding'] ?? '');
      const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : '';
      outgoing.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
      });
      if (!encoding) return outgoing.end(body);
      const compressor = encoding === 'br' ? createBrotliCompress(brotliOptions) : createGzip();
      compressor.pipe(outgoing);
      compressor.end(body);
    });
  });
  server.listen(port, '127.0.0.1', () =>
    console.log(`listening ${(server.address() as { port: number }).port}`),
  );
}

const [mode, port, bodyFile] = process.argv.slice(2);
const run =
  mode === 'serve-app'
    ? serveApp(Number(port))
    : mode === 'serve-bare'
      ? Promise.resolve(serveBare(Number(port), bodyFile!))
      : runBenchmark();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
