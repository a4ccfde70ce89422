import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { workshopTlsFiles } from './tls/workshop_ca.ts';

/** The share of the kept answers' bytes that holds whole replies; the rest holds kept reads. */
export const keptRepliesShare = 1 / 8;

export interface Config {
  port: number;
  host: string;
  /** Holds the SQLite file and the uploads folder. */
  dataDir: string;
  /** Uploaded photos and QR labels; one folder shared by every process serving one database. */
  uploadsDir: string;
  /** Server processes to run on this machine (PostgreSQL only; SQLite is served by one). */
  workers: number;
  /**
   * Bytes of list answers each process keeps for identical reads (see db/shared_reads.ts), of
   * which `keptRepliesShare` holds whole replies (plugins/kept_replies.ts).
   */
  keptAnswersBytes: number;
  /** A postgres:// address switches storage to PostgreSQL; otherwise SQLite in dataDir. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections each server process reads with (see db/postgres_readers.ts). */
  readConnections: number;
  tokenTtlSeconds: number;
  /** How long a repeated write waits for the first one with its Idempotency-Key before 409. */
  idempotencyWaitSeconds: number;
  /** How long a workshop printer may stay silent (connecting, taking bytes, answering) before it counts as not answering. */
  printerTimeoutSeconds: number;
  /** Origins allowed to call the API from another origin (the Android shell, a dev server). */
  corsOrigins: string[];
  /** The HTTPS port, used when a certificate is present (TLS_CERT/TLS_KEY or the workshop's own). */
  httpsPort: number;
  tlsCertFile: string | undefined;
  tlsKeyFile: string | undefined;
  /** The workshop authority's certificate, for phones to install, when the workshop's own is used. */
  workshopCaFile: string | undefined;
  /** Password of the demo users; generated at first start when unset. */
  demoPassword: string | undefined;
  /** The built client served at "/". */
  clientDir: string;
  /** The built office client served at "/kantor". */
  officeDir: string;
  /** The workshop's name, at the head of its printed reports. */
  workshopName: string;
  /** Seconds between the server's own backups; undefined takes none (the default). */
  backupEverySeconds: number | undefined;
  /** Where the scheduled backups (and `backup` without a file name) go. */
  backupDir: string;
  /** How many of the newest backups in backupDir the schedule keeps. */
  backupKeep: number;
}

export class ConfigError extends Error {}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serverRoot, '..');

const durationUnits: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** "3600", "90m", "12h" or "30d" to seconds; `setting` names the variable in the refusal. */
export function parseDuration(text: string, setting = 'TOKEN_TTL'): number {
  const match = /^\s*(\d+)\s*([smhd]?)\s*$/i.exec(text);
  const seconds = match
    ? Number(match[1]) * (durationUnits[(match[2] || 's').toLowerCase()] ?? 1)
    : NaN;
  if (!Number.isSafeInteger(seconds) || seconds <= 0) {
    throw new ConfigError(`${setting} "${text}" is not a duration such as 3600, 90m, 12h or 30d`);
  }
  return seconds;
}

function parsePort(setting: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`${setting} "${text}" is not a port number`);
  return port;
}

interface TlsSettings {
  tlsCertFile: string | undefined;
  tlsKeyFile: string | undefined;
  workshopCaFile: string | undefined;
}

/** TLS_CERT/TLS_KEY when given, otherwise the certificate the admin command made in DATA_DIR. */
function tlsSettings(env: NodeJS.ProcessEnv, dataDir: string): TlsSettings {
  const tlsCertFile = optional(env.TLS_CERT);
  const tlsKeyFile = optional(env.TLS_KEY);
  if (Boolean(tlsCertFile) !== Boolean(tlsKeyFile))
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  for (const file of [tlsCertFile, tlsKeyFile]) {
    if (file && !existsSync(file)) throw new ConfigError(`TLS file ${file} does not exist`);
  }
  if (tlsCertFile) return { tlsCertFile, tlsKeyFile, workshopCaFile: undefined };
  const workshop = workshopTlsFiles(dataDir);
  return [workshop.cert, workshop.key, workshop.caCert].every((file) => existsSync(file))
    ? { tlsCertFile: workshop.cert, tlsKeyFile: workshop.key, workshopCaFile: workshop.caCert }
    : { tlsCertFile: undefined, tlsKeyFile: undefined, workshopCaFile: undefined };
}

function parseCount(setting: string, text: string): number {
  const count = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(count) || count < 1)
    throw new ConfigError(`${setting} "${text}" is not a whole number of 1 or more`);
  return count;
}

function parseMegabytes(setting: string, text: string): number {
  if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new ConfigError(`${setting} "${text}" is not a whole number of megabytes`);
  return Number(text) * 1024 * 1024;
}

/** The schedule copies the embedded database; PostgreSQL is backed up with its own tools. */
function backupEvery(env: NodeJS.ProcessEnv, databaseUrl: string | undefined) {
  const every = optional(env.BACKUP_EVERY);
  if (every === undefined) return undefined;
  if (databaseUrl) {
    throw new ConfigError(
      'BACKUP_EVERY backs up the embedded database; with DATABASE_URL use pg_dump and copy the uploads folder (see docs/operating.md), and leave BACKUP_EVERY unset',
    );
  }
  return parseDuration(every, 'BACKUP_EVERY');
}

/** PostgreSQL connections a server process reads with unless DATABASE_POOL says otherwise. */
export const defaultReadConnections = 10;

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // A relative DATA_DIR is taken from where the server package lives, so `npm start` at the
  // root and `npm start -w server` use the same database.
  const dataDir = resolve(serverRoot, optional(env.DATA_DIR) ?? 'data');
  const databaseUrl = optional(env.DATABASE_URL);
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
  return {
    port: parsePort('PORT', optional(env.PORT) ?? '8080'),
    httpsPort: parsePort('HTTPS_PORT', optional(env.HTTPS_PORT) ?? '8443'),
    host: optional(env.HOST) ?? '0.0.0.0',
    dataDir,
    uploadsDir: resolve(serverRoot, optional(env.UPLOADS_DIR) ?? join(dataDir, 'uploads')),
    workers: parseCount('WORKERS', optional(env.WORKERS) ?? '1'),
    keptAnswersBytes: parseMegabytes('KEPT_ANSWERS_MB', optional(env.KEPT_ANSWERS_MB) ?? '64'),
    databaseUrl,
    readConnections: parseCount(
      'DATABASE_POOL',
      optional(env.DATABASE_POOL) ?? String(defaultReadConnections),
    ),
    tokenTtlSeconds: parseDuration(optional(env.TOKEN_TTL) ?? '7d'),
    idempotencyWaitSeconds: parseDuration(
      optional(env.IDEMPOTENCY_WAIT) ?? '10',
      'IDEMPOTENCY_WAIT',
    ),
    printerTimeoutSeconds: parseDuration(optional(env.PRINTER_TIMEOUT) ?? '5', 'PRINTER_TIMEOUT'),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    ...tlsSettings(env, dataDir),
    demoPassword: optional(env.DEMO_PASSWORD),
    clientDir: resolve(repoRoot, optional(env.CLIENT_DIR) ?? 'app/dist'),
    officeDir: resolve(repoRoot, optional(env.OFFICE_DIR) ?? 'office/dist'),
    workshopName: optional(env.WORKSHOP_NAME) ?? 'Bengkel Komponen',
    backupEverySeconds: backupEvery(env, databaseUrl),
    backupDir: resolve(serverRoot, optional(env.BACKUP_DIR) ?? join(dataDir, 'backups')),
    backupKeep: parseCount('BACKUP_KEEP', optional(env.BACKUP_KEEP) ?? '7'),
  };
}
