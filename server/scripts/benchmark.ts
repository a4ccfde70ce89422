// Speed of a list read: the workshop server answering a 10,000-row list under 50 concurrent
// clients, beside a bare node:http server answering the same JSON from memory.
//   npm run bench -w server                      (customers list, 10 s per server)
//   npm run bench -w server -- --list receiving --seconds 20 --clients 50
// With DATABASE_URL set to a postgres:// address the rows go into that (empty) database instead.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Database } from '../src/db/database.ts';
import { openStorage } from '../src/db/dialect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { everyRight, createRole } from '../src/repositories/access.ts';
import { issueToken } from '../src/repositories/users.ts';
import { newUniqueCode } from '../src/security/tokens.ts';

const rowCount = 10_000;
const lists = {
  customers: { method: 'GET', path: '/api/masters/customers', body: undefined },
  receiving: {
    method: 'POST',
    path: '/api/receiving',
    body: JSON.stringify({ start_date: '2024-01-01', end_date: '2024-12-31' }),
  },
} as const;
type ListName = keyof typeof lists;

async function fill(db: Kysely<Database>, list: ListName): Promise<void> {
  const customers = Array.from({ length: list === 'customers' ? rowCount : 50 }, (_, index) => ({
    customer_code: `CUS-${String(index).padStart(5, '0')}`,
    customer_name: `PT Pelanggan Bengkel Nomor ${index}`,
  }));
  for (let start = 0; start < customers.length; start += 500) {
    await db
      .insertInto('customers')
      .values(customers.slice(start, start + 500))
      .execute();
  }
  if (list !== 'receiving') return;
  const [vehicle, employee] = [
    await db
      .insertInto('vehicles')
      .values({ vehicle_name: 'Truk', police_no: 'KT 1 A' })
      .returning('id')
      .executeTakeFirstOrThrow(),
    await db
      .insertInto('employees')
      .values({ fullname: 'Siti' })
      .returning('id')
      .executeTakeFirstOrThrow(),
  ];
  const receivings = Array.from({ length: rowCount }, (_, index) => ({
    receiving_no: `RCV-2024${String(1 + (index % 12)).padStart(2, '0')}-${String(index).padStart(5, '0')}`,
    receiving_date: `2024-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`,
    receiving_time: '08:30',
    do_no: `DO-${index}`,
    cust_id: 1 + (index % 50),
    vehicle_id: vehicle.id,
    receive_by: employee.id,
    created_at: new Date().toISOString(),
  }));
  for (let start = 0; start < receivings.length; start += 500) {
    await db
      .insertInto('receivings')
      .values(receivings.slice(start, start + 500))
      .execute();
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
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...args],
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
}

function once(agent: Agent, port: number, list: ListName, token: string): Promise<number> {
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
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
      },
      (incoming) => {
        let bytes = 0;
        incoming.on('data', (chunk: Buffer) => (bytes += chunk.length));
        incoming.on('end', () =>
          incoming.statusCode === 200
            ? resolve(bytes)
            : reject(new Error(`status ${incoming.statusCode}`)),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function load(
  port: number,
  list: ListName,
  token: string,
  clients: number,
  seconds: number,
): Promise<Run> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  for (let warm = 0; warm < 20; warm++) await once(agent, port, list, token);
  const latencies: number[] = [];
  let bytes = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const begin = performance.now();
        bytes = await once(agent, port, list, token);
        latencies.push(performance.now() - begin);
      }
    }),
  );
  agent.destroy();
  return {
    requests: latencies.length,
    seconds: (performance.now() - started) / 1000,
    latencies,
    bytes,
  };
}

const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(values.length * share))
  ]!;

async function runBenchmark(): Promise<void> {
  const { values } = parseArgs({
    options: {
      list: { type: 'string', default: 'customers' },
      seconds: { type: 'string', default: '10' },
      clients: { type: 'string', default: '50' },
    },
  });
  const list = values.list as ListName;
  if (!(list in lists)) throw new Error(`--list is one of ${Object.keys(lists).join(', ')}`);
  const [seconds, clients] = [Number(values.seconds), Number(values.clients)];
  const dataDir = mkdtempSync(join(tmpdir(), 'workshop-bench-'));
  const servers: ChildProcess[] = [];
  try {
    const config = loadConfig({ ...process.env, DATA_DIR: dataDir });
    const storage = openStorage(config);
    await migrateToLatest(storage.db as Kysely<unknown>);
    await fill(storage.db, list);
    const token = await signedInToken(storage.db);
    await storage.db.destroy();

    const app = await startServer(['serve-app'], { DATA_DIR: dataDir });
    servers.push(app.child);
    const single: number[] = [];
    const agent = new Agent({ keepAlive: true });
    for (let sample = 0; sample < 30; sample++) {
      const begin = performance.now();
      await once(agent, app.port, list, token);
      single.push(performance.now() - begin);
    }
    agent.destroy();
    const bodyFile = join(dataDir, 'answer.json');
    writeFileSync(
      bodyFile,
      await fetch(`http://127.0.0.1:${app.port}${lists[list].path}`, {
        method: lists[list].method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: lists[list].body,
      }).then((answer) => answer.text()),
    );
    const bare = await startServer(['serve-bare', bodyFile], {});
    servers.push(bare.child);

    const ours = await load(app.port, list, token, clients, seconds);
    const baseline = await load(bare.port, list, token, clients, seconds);
    const rate = (run: Run) => run.requests / run.seconds;
    const rows = [
      ['', 'requests/s', 'p95 ms', 'answer'],
      [
        'workshop server',
        rate(ours).toFixed(1),
        percentile(ours.latencies, 0.95).toFixed(1),
        `${(ours.bytes / 1024).toFixed(0)} KiB`,
      ],
      [
        'bare node:http',
        rate(baseline).toFixed(1),
        percentile(baseline.latencies, 0.95).toFixed(1),
        `${(baseline.bytes / 1024).toFixed(0)} KiB`,
      ],
    ];
    console.log(
      `List read "${lists[list].path}" of ${rowCount} rows, ${clients} concurrent clients, ${seconds} s each (${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}).`,
    );
    console.log(
      `Single request, one client: median ${percentile(single, 0.5).toFixed(1)} ms, p95 ${percentile(single, 0.95).toFixed(1)} ms`,
    );
    for (const row of rows)
      console.log(
        row.map((cell, index) => (index === 0 ? cell.padEnd(16) : cell.padStart(12))).join(''),
      );
    console.log(
      `Ratio (bare / workshop): throughput ${(rate(baseline) / rate(ours)).toFixed(2)}x, p95 ${(percentile(ours.latencies, 0.95) / percentile(baseline.latencies, 0.95)).toFixed(2)}x`,
    );
  } finally {
    for (const server of servers) server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function serveApp(): Promise<void> {
  const config = loadConfig();
  const storage = openStorage(config);
  const app = await buildApp({ ...storage, config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening ${(app.server.address() as { port: number }).port}`);
}

function serveBare(bodyFile: string): void {
  const body = readFileSync(bodyFile);
  const server = createServer((incoming, outgoing) => {
    incoming.resume();
    incoming.on('end', () =>
      outgoing.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body),
    );
  });
  server.listen(0, '127.0.0.1', () =>
    console.log(`listening ${(server.address() as { port: number }).port}`),
  );
}

const [mode, argument] = process.argv.slice(2);
const run =
  mode === 'serve-app'
    ? serveApp()
    : mode === 'serve-bare'
      ? Promise.resolve(serveBare(argument!))
      : runBenchmark();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
