// What the server needs before it may start: a data folder it can write, a free port and a
// database that answers. Each failure is one line naming the setting that mends it.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { sql, type Kysely } from 'kysely';
import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import { withinTime } from './db/within_time.ts';

/** A start-up failure the operator mends by changing a setting; the message says which. */
export class StartupError extends Error {}

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

/** Creates DATA_DIR and UPLOADS_DIR, and proves this user may write in both. */
export function prepareDataDir(config: Pick<Config, 'dataDir' | 'uploadsDir'>): void {
  for (const [setting, dir] of [
    ['DATA_DIR', config.dataDir],
    ['UPLOADS_DIR', config.uploadsDir],
  ] as const) {
    try {
      mkdirSync(dir, { recursive: true });
      accessSync(dir, constants.W_OK);
    } catch (error) {
      throw new StartupError(
        `${setting} ${dir} is not a folder this user can write to (${codeOf(error) ?? String(error)}): set ${setting} to another`,
        { cause: error },
      );
    }
  }
}

/** The line for a port or address the server cannot listen on, or undefined for other failures. */
export function listenFailure(
  error: unknown,
  config: Pick<Config, 'port' | 'host'> & Partial<Pick<Config, 'httpsPort'>>,
) {
  // The HTTPS listener has a port setting of its own.
  const port = (error as { port?: number }).port ?? config.port;
  const setting = port === config.httpsPort && port !== config.port ? 'HTTPS_PORT' : 'PORT';
  const line = {
    EADDRINUSE: `port ${port} is already in use: set ${setting} to another`,
    EACCES: `port ${port} may not be opened by this user: set ${setting} to one above 1023`,
    EADDRNOTAVAIL: `address ${config.host} is not one of this machine's: set HOST to one of its addresses or to 0.0.0.0`,
    ENOTFOUND: `address ${config.host} is not known: set HOST to one of this machine's addresses or to 0.0.0.0`,
  }[codeOf(error) ?? ''];
  return line ? new StartupError(line, { cause: error }) : undefined;
}

/** Listens on `port` for a moment, so a port that is taken says so. */
async function probePort(port: number, config: Parameters<typeof listenFailure>[1]) {
  const probe = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen({ port, host: config.host, exclusive: true }, resolve);
    });
  } catch (error) {
    throw listenFailure(Object.assign(error as object, { port }), config) ?? error;
  } finally {
    await new Promise((resolve) => probe.close(resolve));
  }
}

/**
 * Fails early when a port the server will listen on is taken (HTTPS_PORT too when there is a
 * certificate), before the first start spends its time seeding and a generated demo password is
 * lost with nobody to read it.
 */
export async function ensurePortsFree(
  config: Pick<Config, 'port' | 'host' | 'httpsPort' | 'tlsCertFile'>,
): Promise<void> {
  await probePort(config.port, config);
  if (config.tlsCertFile) await probePort(config.httpsPort, config);
}

/** Socket failures in words, by their code. */
const unreachable: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ENOTFOUND: 'unknown host',
  EAI_AGAIN: 'host name not resolved',
  ETIMEDOUT: 'no answer',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
};

/** Where DATABASE_URL points, without its password. */
function databaseAddress(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    const user = url.username ? `${decodeURIComponent(url.username)}@` : '';
    return `${user}${url.hostname || 'localhost'}:${url.port || '5432'}${url.pathname}`;
  } catch {
    return 'its address';
  }
}

const answerTimeoutMs = 10_000;

/**
 * Asks PostgreSQL for one row, so an unreachable or refusing DATABASE_URL stops the start with
 * one line instead of a driver's stack trace; a server that does not answer at all is given up
 * on after ten seconds.
 */
export async function ensureDatabaseAnswers(db: Kysely<Database>, databaseUrl: string) {
  try {
    await withinTime(sql`select 1`.execute(db), answerTimeoutMs);
  } catch (error) {
    // Socket failures by their code (several addresses of one host fail together as an
    // AggregateError carrying the first one's); PostgreSQL's own refusals (a wrong password, a
    // missing database) by its message, which names no secret.
    const code = codeOf(error);
    const reason =
      (code && unreachable[code]) || String((error as Error).message).split('\n')[0] || code;
    throw new StartupError(
      `PostgreSQL at ${databaseAddress(databaseUrl)} cannot be used (${reason}): set DATABASE_URL to a database that answers`,
      { cause: error },
    );
  }
}
