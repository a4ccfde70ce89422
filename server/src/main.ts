import type { Kysely } from 'kysely';
import QRCode from 'qrcode';
import { buildApp } from './app.ts';
import { backupLines, startBackups } from './backup/backup_schedule.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import type { Database } from './db/database.ts';
import { openStorage } from './db/dialect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { normaliseEmail } from './repositories/users.ts';
import { generatePassword } from './security/passwords.ts';
import { certificatePagePath } from './http/addresses.ts';
import { demoUsers } from './seed/demo_data.ts';
import { isUnseeded, seedDemoWorkshop } from './seed/index.ts';
import { listenForPhones, type ListeningPorts } from './serving.ts';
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

async function main(): Promise<void> {
  const config = loadConfig();
  prepareDataDir(config);
  // Uploads a stopped server never finished.
  await removePendingFiles(config.uploadsDir);
  await ensurePortsFree(config);
  const storage = openStorage(config);
  if (config.databaseUrl) await ensureDatabaseAnswers(storage.db, config.databaseUrl);
  await migrateToLatest(storage.db as Kysely<unknown>);
  let generated: string | undefined;
  if (await isUnseeded(storage.db)) {
    const password = config.demoPassword ?? (generated = generatePassword());
    console.log('First start: seeding the demo workshop…');
    await seedDemoWorkshop(storage.db, config.uploadsDir, password);
  }
  const app = await buildApp({ ...storage, config }, { logger: { level: 'warn' } });
  const ports = await listenForPhones(app, config).catch((error: unknown) => {
    throw listenFailure(error, config) ?? error;
  });
  const where =
    storage.dialect === 'sqlite' ? `SQLite in ${config.dataDir}` : 'PostgreSQL (DATABASE_URL)';
  console.log(
    [
      `Workshop server listening (${where}):`,
      ...(await addressLines(config, ports)),
      ...(await demoLogins(storage.db, config, generated)),
      ...backupLines(config),
    ].join('\n'),
  );
  const backups = startBackups(config, storage, (error) =>
    app.log.error({ err: error }, 'scheduled backup failed'),
  );
  const stop = () => {
    void app
      .close()
      .then(() => backups.stop())
      .then(() => storage.db.destroy())
      .then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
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
