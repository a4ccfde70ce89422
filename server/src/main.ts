import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import QRCode from 'qrcode';
import { buildApp } from './app.ts';
import { backupLines, startBackups } from './backup/backup_schedule.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import type { Database } from './db/database.ts';
import { openStorage, type Storage } from './db/dialect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { underStartupLock } from './db/startup_lock.ts';
import { normaliseEmail } from './repositories/users.ts';
import { generatePassword } from './security/passwords.ts';
import { certificatePagePath } from './http/addresses.ts';
import { demoUsers } from './seed/demo_data.ts';
import { isUnseeded, seedDemoWorkshop } from './seed/index.ts';
import { listenForPhones, type ListeningPorts } from './serving.ts';
import { isServerProcess, reportListening, startServerProcesses } from './server_processes.ts';
import { removePendingFiles } from './storage/stored_files.ts';
import {
  ensureDatabaseAnswers,
  ensurePortsFree,
  listenFailure,
  prepareDataDir,
  StartupError,
} from './startup.ts';
import { networkAddresses } from './tls/machine_names.ts';

/** The hosts phones and this machine reach the server by. */
function hosts(config: Config): { local: string; network: string[] } {
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  return wildcard
    ? { local: 'localhost', network: networkAddresses() }
    : { local: config.host, network: [] };
}

/** What to open where; with HTTPS, each network address with a QR code to scan with the phone. */
async function addressLines(config: Config, ports: ListeningPorts): Promise<string[]> {
  const { local, network } = hosts(config);
  if (ports.https === undefined) {
    return [local, ...network].map((host) => `  http://${host}:${ports.http}`);
  }
  const lines = [`  on this machine: http://${local}:${ports.http}`];
  if (config.workshopCaFile && network.length) {
    lines.push(
      `  each phone once: open http://${network[0]}:${ports.http}${certificatePagePath} and install the workshop certificate`,
    );
  }
  for (const host of network.length ? network : [local]) {
    const address = `https://${host}:${ports.https}`;
    lines.push(
      `  phones: ${address}`,
      await QRCode.toString(address, { type: 'terminal', small: true }),
    );
  }
  return lines;
}

/** Which demo sign-ins still exist, and how their password is known. */
async function demoLogins(
  db: Kysely<Database>,
  config: Config,
  generated: string | undefined,
): Promise<string[]> {
  const present = await db
    .selectFrom('users')
    .select('email')
    .where(
      'email',
      'in',
      demoUsers.map((user) => normaliseEmail(user.email)),
    )
    .execute();
  const emails = new Set(present.map((row) => row.email));
  const users = demoUsers.filter((user) => emails.has(user.email));
  if (users.length === 0) return [];
  const password = generated
    ? `${generated}   (generated now and shown only this once; set DEMO_PASSWORD to choose one)`
    : config.demoPassword
      ? 'the value of DEMO_PASSWORD'
      : 'the one printed at the first start';
  return [
    'Demo sign-ins (e-mail or handphone):',
    ...users.map((user) => `  ${user.email.padEnd(24)} ${user.handphone}  ${user.role}`),
    `  password: ${password}`,
  ];
}

/** Stops the app, then the process, on the operator's signal. */
function stopOnSignal(stop: () => Promise<unknown>): void {
  const end = () => void stop().then(() => process.exit(0));
  process.once('SIGINT', end);
  process.once('SIGTERM', end);
}

/** One server process: the app on `storage`, listening on the ports (shared by every process). */
async function serve(
  config: Config,
  storage: Storage = openStorage(config),
): Promise<{ ports: ListeningPorts; stop: () => Promise<void>; log: FastifyBaseLogger }> {
  const app = await buildApp({ ...storage, config }, { logger: { level: 'warn' } });
  const ports = await listenForPhones(app, config).catch((error: unknown) => {
    throw listenFailure(error, config) ?? error;
  });
  return { ports, stop: () => app.close().then(() => storage.db.destroy()), log: app.log };
}

/** How many processes serve: WORKERS on PostgreSQL; SQLite has one writer, so one process. */
function processCount(config: Config): number {
  if (config.databaseUrl || config.workers === 1) return config.workers;
  console.warn(
    `WORKERS=${config.workers} is not used: SQLite is served by one process (set DATABASE_URL to run several)`,
  );
  return 1;
}

/** An hour: longer than any save keeps its pending files before it commits or fails. */
const pendingFileAgeMs = 3_600_000;

async function main(): Promise<void> {
  const config = loadConfig();
  if (isServerProcess()) {
    const { ports, stop } = await serve(config);
    stopOnSignal(stop);
    reportListening(ports);
    return;
  }
  prepareDataDir(config);
  await ensurePortsFree(config);
  const storage = openStorage(config);
  if (config.databaseUrl) await ensureDatabaseAnswers(storage.db, config.databaseUrl);
  const generated = await underStartupLock(storage.db, storage.dialect, async () => {
    // Uploads a stopped server never finished; where other processes may share the folder, only
    // those too old to be under way.
    await removePendingFiles(
      config.uploadsDir,
      config.databaseUrl ? new Date(Date.now() - pendingFileAgeMs) : undefined,
    );
    await migrateToLatest(storage.db as Kysely<unknown>);
    if (!(await isUnseeded(storage.db))) return undefined;
    const made = config.demoPassword ? undefined : generatePassword();
    console.log('First start: seeding the demo workshop…');
    await seedDemoWorkshop(storage.db, config.uploadsDir, config.demoPassword ?? made!);
    return made;
  });
  const count = processCount(config);
  const served: { ports: ListeningPorts; stop: () => Promise<unknown>; log?: FastifyBaseLogger } =
    count > 1
      ? await startServerProcesses<ListeningPorts>(count).catch((error: unknown) => {
          // The process that stopped has said why on stderr.
          throw new StartupError((error as Error).message, { cause: error });
        })
      : await serve(config, storage);
  const where =
    storage.dialect === 'sqlite' ? `SQLite in ${config.dataDir}` : 'PostgreSQL (DATABASE_URL)';
  console.log(
    [
      `Workshop server listening (${where}${count > 1 ? `, ${count} processes` : ''}):`,
      ...(await addressLines(config, served.ports)),
      ...(await demoLogins(storage.db, config, generated)),
      ...backupLines(config),
    ].join('\n'),
  );
  // The processes have connections of their own; these were for the start.
  if (count > 1) await storage.db.destroy();
  // Scheduled backups are of the embedded database, which one process serves.
  const backups = startBackups(config, storage, (error) =>
    served.log?.error({ err: error }, 'scheduled backup failed'),
  );
  stopOnSignal(() => backups.stop().then(served.stop));
}

/**
 * A failure the operator can mend is one line on stderr; its cause goes to the log (stdout, as the
 * server's own log lines) as one record. Anything else is a fault and keeps its stack trace.
 */
function reportFailure(error: unknown): void {
  if (!(error instanceof StartupError || error instanceof ConfigError)) {
    console.error(error);
    return;
  }
  console.error(error instanceof ConfigError ? `Setting error: ${error.message}` : error.message);
  const cause = error.cause as { name?: string; code?: string; message?: string } | undefined;
  if (cause === undefined) return;
  const err = { type: cause.name, code: cause.code, message: cause.message };
  console.log(JSON.stringify({ level: 50, time: Date.now(), msg: 'start-up failed', err }));
}

main().catch((error: unknown) => {
  reportFailure(error);
  process.exit(1);
});
