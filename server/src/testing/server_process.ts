// The real server as a process of its own, for the tests that kill it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Config } from '../config.ts';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * Starts the server on the data folder and database of `config` and resolves once it listens;
 * `settings` adds to its environment.
 */
export async function startServer(
  config: Config,
  port: number,
  settings: NodeJS.ProcessEnv = {},
): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATA_DIR: config.dataDir,
      CLIENT_DIR: config.clientDir,
      ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}),
      PORT: String(port),
      HOST: '127.0.0.1',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((listening, failed) => {
    let printed = '';
    server.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('Workshop server listening')) listening();
    });
    server.once('exit', (code) => failed(new Error(`server stopped (${code}): ${printed}`)));
  });
  return server;
}

/** Resolves once the process has ended, with the signal that ended it. */
export const ended = (server: ChildProcess): Promise<NodeJS.Signals | null> =>
  server.exitCode !== null || server.signalCode !== null
    ? Promise.resolve(server.signalCode)
    : new Promise((done) => server.once('exit', (_code, signal) => done(signal)));
