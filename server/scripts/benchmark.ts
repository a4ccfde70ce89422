// Speed of a list read under load, measured side by side with two references in one run:
//   npm run bench -w server                      (receivings, 50 clients, 10 s per server)
//   npm run bench -w server -- --seconds 20 --clients 50 --loaders 6 --rounds 2 --port 9100
//   (--loaders auto, the default, adds load processes while one more raises the ceiling)
//   npm run bench -w server -- --workers 2       (PostgreSQL: also 2 server processes against 1)
//   npm run bench -w server -- --profile /tmp/profiles   (CPU profiles of the workshop server)
//   npm run bench -w server -- --kept-mb 64      (answers kept for identical reads; default 2;
//   the distinct reads go to workshop servers that keep none, so each is read afresh)
//   npm run bench -w server -- --list customers|observer|job_card --rows 10000   (identical reads)
//   npm run bench -w server -- --reads identical   (the identical reads only, not the distinct)
// The receiving list is read in two ways: every client asking for the same 1,000 receivings
// (phones opening the same month) and every client asking for its own 1,000-row window of
// dates, none shared (phones of different roles and days). The references are a bare node:http
// server sending the answers' bytes, compressed once, from memory (the ceiling), and a bare
// server doing the same work the simplest way (the workshop's SQL through the driver,
// JSON.stringify, the same compression). The load comes from several processes (--loaders, by
// default as many as still raise the ceiling by more than 5 %); the ceiling is measured with one
// more as well, which must not raise it, or the load generator and not the server was the limit. With DATABASE_URL set to a postgres:// address the rows go into
// that (empty) database instead of SQLite.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { loadConfig, type Config } from '../src/config.ts';
import type { Database } from '../src/db/database.ts';
import { openStorage, sqliteFile } from '../src/db/dialect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { everyRight, createRole } from '../src/repositories/access.ts';
import { listReceivings } from '../src/repositories/receiving.ts';
import { issueToken } from '../src/repositories/users.ts';
import { newUniqueCode } from '../src/security/tokens.ts';
import { summariseProfiles } from './bench/cpu_profile_summary.ts';
import {
  send,
  serveLoadOrders,
  type BenchRequest,
  type LoadOrder,
  type LoadReport,
} from './bench/load.ts';
import {
  requestKey,
  serveCeiling,
  serveSameWork,
  type CeilingAnswers,
  type SameWorkQuery,
} from './bench/reference_servers.ts';
import {
  fillJobCards,
  fillMasters,
  fillReceivings,
  fillReports,
  pad,
} from './workshop_at_scale.ts';

/** A request not answered in this time counts as timed out (a phone would have given up). */
const timeoutMs = 10_000;
const thisScript = fileURLToPath(import.meta.url);
const serverRoot = resolve(thisScript, '../..');
const wholeYear = JSON.stringify({ start_date: '2024-01-01', end_date: '2024-12-31' });

/** Seconds of load each server takes, unmeasured, before the first round. */
const warmUpSeconds = 2;

/** Days of one window; the windows of successive clients start this many days apart. */
const windowDays = 25;
const windowStep = 4;

const day = (index: number) => {
  const date = new Date(Date.UTC(2024, 0, 1 + index));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
};

/** Client `client`'s window: `windowDays` days, each with the same number of receivings. */
const windowOf = (client: number) =>
  JSON.stringify({
    start_date: day(client * windowStep),
    end_date: day(client * windowStep + windowDays - 1),
  });

const otherLists = {
  customers: { method: 'GET', path: '/api/masters/customers', fixture: 'customers' },
  observer: { method: 'POST', path: '/api/observer', fixture: 'observer reports of two lines' },
  job_card: {
    method: 'POST',
    path: '/api/job_card',
    fixture: 'job cards of reports with two recommendations',
  },
} as const;
type ListName = 'receiving' | keyof typeof otherLists;

type Reads = 'identical' | 'distinct';

interface Plan {
  list: ListName;
  rows: number;
  clients: number;
  /** Each read way's request of each client. */
  requests: Partial<Record<Reads, BenchRequest[]>>;
  fixture: string;
}

/** Fills the database for the list and says what each client asks for. */
async function fill(db: Kysely<Database>, list: ListName, rows: number, clients: number) {
  await fillMasters(db, list === 'customers' ? rows : 50);
  if (list === 'receiving') {
    const perDay = Math.ceil(rows / windowDays);
    const days = windowStep * (clients - 1) + windowDays;
    await fillReceivings(db, perDay * days, 1, (index) => day(Math.floor(index / perDay)));
    const receiving = (body: string): BenchRequest => ({
      method: 'POST',
      path: '/api/receiving',
      body,
    });
    const plan: Plan = {
      list,
      rows: perDay * windowDays,
      clients,
      fixture: `receivings with one item and one photo each (${perDay * days} in all)`,
      requests: {
        identical: Array.from({ length: clients }, () => receiving(windowOf(0))),
        distinct: Array.from({ length: clients }, (_, client) => receiving(windowOf(client))),
      },
    };
    return plan;
  }
  if (list === 'observer') await fillReports(db, await fillReceivings(db, rows / 4, 4), 2);
  if (list === 'job_card') {
    const jobNos = await fillReceivings(db, rows / 16, 4);
    await fillJobCards(db, await fillReports(db, jobNos, 4));
  }
  const { method, path, fixture } = otherLists[list];
  const one: BenchRequest = { method, path, body: method === 'POST' ? wholeYear : undefined };
  return {
    list,
    rows,
    clients,
    fixture,
    requests: { identical: Array.from({ length: clients }, () => one) },
  } satisfies Plan;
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

/** The receiving list's SQL as the workshop sends it, with the window's dates marked. */
async function receivingQuery(config: Config): Promise<SameWorkQuery> {
  const statements: CompiledQuery[] = [];
  const dialect = config.databaseUrl
    ? new PostgresDialect({ pool: new pg.Pool({ connectionString: config.databaseUrl, max: 1 }) })
    : new SqliteDialect({ database: new SQLite(sqliteFile(config.dataDir), { readonly: true }) });
  const db = new Kysely<Database>({
    dialect,
    log: (event) => void statements.push(event.query),
  });
  const window = JSON.parse(windowOf(0)) as Record<'start_date' | 'end_date', string>;
  await listReceivings(db, { from: window.start_date, to: window.end_date });
  await db.destroy();
  if (statements.length !== 1) throw new Error(`the list read ${statements.length} statements`);
  const [statement] = statements;
  return {
    sql: statement!.sql,
    parameters: statement!.parameters.map((value) =>
      value === window.start_date
        ? { window: 'start_date' }
        : value === window.end_date
          ? { window: 'end_date' }
          : value,
    ),
    sqliteFile: config.databaseUrl ? undefined : sqliteFile(config.dataDir),
    databaseUrl: config.databaseUrl,
    connections: config.readConnections,
  };
}

interface Started {
  child: ChildProcess;
  port: number;
}

/** Starts a server process and waits for the port it prints. */
function started(child: ChildProcess, portPattern: RegExp): Promise<Started> {
  return new Promise((resolve, reject) => {
    let printed = '';
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${printed}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = portPattern.exec(printed);
      if (match) resolve({ child, port: Number(match[1]) });
    });
  });
}

/** The workshop server itself (src/main.ts), with `workers` processes. */
function startWorkshop(
  config: Config,
  port: number,
  workers: number,
  keptMb: number,
  profile: string | undefined,
): Promise<Started> {
  const child = spawn(
    process.execPath,
    [
      ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
      '--import',
      'tsx',
      'src/main.ts',
    ],
    {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATA_DIR: config.dataDir,
        CLIENT_DIR: join(config.dataDir, 'no-client'),
        HOST: '127.0.0.1',
        PORT: String(port),
        WORKERS: String(workers),
        KEPT_ANSWERS_MB: String(keptMb),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return started(child, /http:\/\/127\.0\.0\.1:(\d+)/);
}

/** This script again, as one of the reference servers. */
function startReference(mode: 'serve-ceiling' | 'serve-same-work', port: number, file: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', thisScript, mode, String(port), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return started(child, /listening (\d+)/);
}

interface Run {
  requests: number;
  seconds: number;
  latencies: number[];
  timeouts: number;
  bytes: number;
  contentEncoding: string;
}

/** Loads `port` from `loaders` processes at once, the clients dealt out among them. */
async function load(
  port: number,
  token: string,
  requests: BenchRequest[],
  options: { loaders: number; seconds: number; encoding: string },
): Promise<Run> {
  const processes = Array.from({ length: options.loaders }, (_, index) => ({
    child: fork(thisScript, ['load'], { execArgv: ['--import', 'tsx'] }),
    requests: requests.filter((_request, client) => client % options.loaders === index),
  })).filter((loader) => loader.requests.length > 0);
  const reports = processes.map(
    ({ child }) =>
      new Promise<LoadReport>((resolve, reject) => {
        child.on('message', (message: { report?: LoadReport }) => {
          if (message.report) resolve(message.report);
        });
        child.once('exit', (code) => {
          if (code !== 0) reject(new Error(`a load process exited with ${code}`));
        });
      }),
  );
  await Promise.all(
    processes.map(
      ({ child, requests: own }) =>
        new Promise<void>((ready) => {
          child.on('message', (message: { ready?: true }) => {
            if (message.ready) ready();
          });
          const order: LoadOrder = {
            port,
            token,
            requests: own,
            seconds: options.seconds,
            encoding: options.encoding,
            timeoutMs,
          };
          child.send({ order });
        }),
    ),
  );
  for (const { child } of processes) child.send({ go: true });
  const done = await Promise.all(reports);
  return {
    requests: done.reduce((sum, report) => sum + report.latencies.length, 0),
    seconds: Math.max(...done.map((report) => report.seconds)),
    latencies: done.flatMap((report) => report.latencies),
    timeouts: done.reduce((sum, report) => sum + report.timeouts, 0),
    bytes: done[0]!.bytes,
    contentEncoding: done[0]!.contentEncoding,
  };
}

/** Median latency of one client alone, 30 requests after 10 to warm up. */
async function oneClient(port: number, token: string, request: BenchRequest, encoding: string) {
  const agent = new Agent({ keepAlive: true });
  const latencies: number[] = [];
  for (let sample = -10; sample < 30; sample++) {
    const begin = performance.now();
    await send(agent, { port, token, encoding, timeoutMs }, request);
    if (sample >= 0) latencies.push(performance.now() - begin);
  }
  agent.destroy();
  return percentile(latencies, 0.5);
}

const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(values.length * share))
  ]!;
const rate = (run: Run) => run.requests / run.seconds;
const p99 = (run: Run) => (run.latencies.length ? percentile(run.latencies, 0.99) : NaN);

function stop(server: Started): Promise<unknown> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  return exited;
}

function printTable(title: string, runs: [name: string, run: Run, single: number][]): void {
  console.log(`\n${title}`);
  const ms = (values: number[], share: number) =>
    values.length ? percentile(values, share).toFixed(0) : '-';
  const rows = [
    ['', 'alone ms', 'answers/s', 'p50 ms', 'p95 ms', 'p99 ms', 'time-outs', 'answer'],
    ...runs.map(([name, run, single]) => [
      name,
      single.toFixed(1),
      rate(run).toFixed(0),
      ms(run.latencies, 0.5),
      ms(run.latencies, 0.95),
      ms(run.latencies, 0.99),
      String(run.timeouts),
      `${(run.bytes / 1024).toFixed(0)} KiB ${run.contentEncoding}`,
    ]),
  ];
  for (const row of rows)
    console.log(
      row.map((cell, index) => (index === 0 ? cell.padEnd(22) : cell.padStart(11))).join(''),
    );
}

const ratio = (name: string, ours: Run, theirs: Run) =>
  `  ${name}: answers a second ${(rate(ours) / rate(theirs)).toFixed(2)}, p99 ${(p99(ours) / p99(theirs)).toFixed(2)}x; time-outs ${ours.timeouts} against ${theirs.timeouts}`;

/** More load processes raising the ceiling by more than this means the load generator was the limit. */
const loaderGain = 0.05;

/**
 * The number of load processes to use: `asked`, or with auto the fewest from which one more no
 * longer raises the ceiling by more than 5 % (at most one per core). Says what one more gave.
 */
async function chooseLoaders(
  asked: string,
  ceilingWith: (loaders: number) => Promise<number>,
): Promise<number> {
  const auto = asked === 'auto';
  const most = availableParallelism();
  let loaders = auto ? 1 : Number(asked);
  let ceiling = await ceilingWith(loaders);
  for (;;) {
    const withOneMore = await ceilingWith(loaders + 1);
    const gain = withOneMore / ceiling - 1;
    if (auto && gain > loaderGain && loaders + 1 < most) {
      loaders++;
      ceiling = withOneMore;
      continue;
    }
    const raised = gain > loaderGain;
    console.log(
      `Ceiling from ${loaders} load processes${auto ? ' (auto)' : ''} ${ceiling.toFixed(0)} answers/s, ` +
        `from ${loaders + 1} ${withOneMore.toFixed(0)} (${(100 * gain).toFixed(1)} %): ` +
        (!raised
          ? 'the ceiling is the server\u2019s'
          : auto
            ? `stopped at one load process per core (${most}): the load generator may still be the limit`
            : 'more load processes raise it: the load generator is the limit, raise --loaders'),
    );
    return auto && raised ? loaders + 1 : loaders;
  }
}

async function runBenchmark(): Promise<void> {
  const { values } = parseArgs({
    options: {
      list: { type: 'string', default: 'receiving' },
      rows: { type: 'string', default: '1000' },
      seconds: { type: 'string', default: '10' },
      clients: { type: 'string', default: '50' },
      // What the clients accept, as a phone's browser says it; "" for uncompressed answers.
      encoding: { type: 'string', default: 'gzip, deflate, br' },
      // The workshop server listens on this port, the references and the other workshop servers
      // on the next five; 0 for any.
      port: { type: 'string', default: '0' },
      // A number of load processes, or auto: as many as still raise the ceiling by more than 5 %.
      loaders: { type: 'string', default: 'auto' },
      rounds: { type: 'string', default: '1' },
      // Also the workshop server with this many processes (PostgreSQL).
      workers: { type: 'string', default: '1' },
      // A folder for CPU profiles of the workshop server, written when it is stopped.
      profile: { type: 'string' },
      // The answers the workshop server keeps for identical reads, enough for the one window all
      // clients share. The distinct reads are loaded on servers that keep none (0), since any
      // room left would answer some windows from kept replies instead of reading them afresh.
      'kept-mb': { type: 'string', default: '2' },
      // "identical" loads only the identical reads; by default the distinct ones too.
      reads: { type: 'string', default: 'all' },
    },
  });
  const list = values.list as ListName;
  if (list !== 'receiving' && !(list in otherLists))
    throw new Error(`--list is one of receiving, ${Object.keys(otherLists).join(', ')}`);
  if (values.loaders !== 'auto' && !(Number(values.loaders) >= 1))
    throw new Error('--loaders is a number of processes or auto');
  if (values.reads !== 'all' && values.reads !== 'identical')
    throw new Error('--reads is all or identical');
  const [rows, clients, rounds, workers, basePort, keptMb] = [
    values.rows,
    values.clients,
    values.rounds,
    values.workers,
    values.port,
    values['kept-mb'],
  ].map(Number) as [number, number, number, number, number, number];
  const options = { seconds: Number(values.seconds), encoding: values.encoding, loaders: 1 };
  const portAt = (offset: number) => (basePort ? basePort + offset : 0);
  const dataDir = mkdtempSync(join(tmpdir(), 'workshop-bench-'));
  const servers: Started[] = [];
  try {
    const config = loadConfig({ ...process.env, DATA_DIR: dataDir });
    if (workers > 1 && !config.databaseUrl) throw new Error('--workers needs DATABASE_URL');
    const storage = openStorage(config);
    await migrateToLatest(storage.db as Kysely<unknown>);
    const plan = await fill(storage.db, list, rows, clients);
    if (values.reads === 'identical') delete plan.requests.distinct;
    const token = await signedInToken(storage.db);
    await storage.db.destroy();

    const workshop = await startWorkshop(config, portAt(0), 1, keptMb, values.profile);
    servers.push(workshop);
    // The ceiling's answers are the workshop's own, as it sends them.
    const answers: CeilingAnswers = {};
    for (const request of Object.values(plan.requests).flat()) {
      const key = requestKey(request.method, request.path, request.body);
      answers[key] ??= await fetch(`http://127.0.0.1:${workshop.port}${request.path}`, {
        method: request.method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: request.body,
      }).then((answer) => answer.text());
    }
    const answersFile = join(dataDir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    const ceiling = await startReference('serve-ceiling', portAt(1), answersFile);
    servers.push(ceiling);
    let sameWork: Started | undefined;
    if (list === 'receiving') {
      const queryFile = join(dataDir, 'query.json');
      writeFileSync(queryFile, JSON.stringify(await receivingQuery(config)));
      sameWork = await startReference('serve-same-work', portAt(2), queryFile);
      servers.push(sameWork);
    }
    // The workshop as each way is loaded: keeping answers for the identical reads, none for the
    // distinct ones (only a read under way is shared, and no two windows are the same).
    const workshops: Partial<Record<Reads, { one: Started; several?: Started }>> = {
      identical: { one: workshop },
    };
    if (plan.requests.distinct) {
      workshops.distinct = { one: await startWorkshop(config, portAt(4), 1, 0, values.profile) };
      servers.push(workshops.distinct.one);
    }
    if (workers > 1) {
      for (const [reads, ways] of Object.entries(workshops) as [Reads, { several?: Started }][]) {
        const kept = reads === 'identical' ? keptMb : 0;
        const port = portAt(reads === 'identical' ? 3 : 5);
        ways.several = await startWorkshop(config, port, workers, kept, undefined);
        servers.push(ways.several);
      }
    }

    const database = config.databaseUrl ? 'PostgreSQL' : 'SQLite';
    console.log(
      `List read "${plan.requests.identical![0]!.path}" of ${plan.rows} ${plan.fixture} (${database}); ` +
        `${clients} clients from ${values.loaders} load processes, ${options.seconds} s per server and way; ` +
        `Accept-Encoding "${options.encoding}"; time-out ${timeoutMs / 1000} s; ` +
        `the workshop keeps ${keptMb} MB of answers per process (KEPT_ANSWERS_MB) for the identical reads, none for the distinct ones.`,
    );
    // The ceiling must be the server's: one more load process may not raise it.
    const loaders = await chooseLoaders(values.loaders, (count) =>
      load(ceiling.port, token, plan.requests.identical!, { ...options, loaders: count }).then(
        rate,
      ),
    );
    options.loaders = loaders;

    const ways = Object.entries(plan.requests) as [Reads, BenchRequest[]][];
    const targetsOf = (reads: Reads): [string, Started][] => {
      const { one, several } = workshops[reads]!;
      return [
        ['workshop server', one],
        ...(sameWork ? [['bare, same work', sameWork] as [string, Started]] : []),
        ['bare, from memory', ceiling],
        ...(several ? [[`workshop, ${workers} processes`, several] as [string, Started]] : []),
      ];
    };
    // Every server takes the same short load before the measured rounds, so that none is
    // measured cold (the ceiling has been loaded already while the load processes were chosen).
    for (const [reads, requests] of ways)
      for (const [, server] of targetsOf(reads))
        await load(server.port, token, requests, { ...options, seconds: warmUpSeconds });

    for (let round = 1; round <= rounds; round++) {
      for (const [reads, requests] of ways) {
        const targets = targetsOf(reads);
        const runs: [string, Run, number][] = [];
        for (const [name, server] of targets) {
          const single = await oneClient(server.port, token, requests[0]!, options.encoding);
          runs.push([name, await load(server.port, token, requests, options), single]);
        }
        printTable(
          `Round ${round}, ${reads} reads (${reads === 'identical' ? 'every client the same window' : 'each client its own window'}):`,
          runs,
        );
        const [ours] = runs;
        for (const [name, run] of runs.slice(1))
          console.log(ratio(`workshop / ${name}`, ours![1], run));
      }
    }
  } finally {
    await Promise.all(servers.map(stop));
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (values.profile) {
    console.log(`\nThe workshop server's own time, by function (profiles in ${values.profile}):`);
    for (const line of summariseProfiles(values.profile)) console.log(line);
  }
}

const [mode, port, file] = process.argv.slice(2);
if (mode === 'load') serveLoadOrders();
else if (mode === 'serve-ceiling') serveCeiling(Number(port), file!);
else if (mode === 'serve-same-work') serveSameWork(Number(port), file!);
else
  runBenchmark().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
