// The real server process with a schedule whose backups cannot be written: it goes on serving,
// logs the failure, and the next start shows it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it, vi } from 'vitest';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dataDir = mkdtempSync(join(tmpdir(), 'workshop-scheduled-'));
const port = 18881;
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  output: () => string;
}

function startServer(settings: NodeJS.ProcessEnv): Running {
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', DEMO_PASSWORD: 'demo-1' };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...env, DATA_DIR: dataDir, PORT: String(port), ...settings },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

async function stop(server: Running): Promise<void> {
  if (server.child.exitCode !== null) return;
  server.child.kill('SIGTERM');
  await once(server.child, 'exit');
}

// Guards against hangs, not speed checks: the first start seeds the demo workshop, slow on a busy machine.
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 120_000, interval: 100 });

it('logs a failed scheduled backup, goes on serving, and shows the failure at the next start', async () => {
  // A file where BACKUP_DIR's parent folder should be: no backup can be written there.
  const blocked = join(dataDir, 'not-a-folder');
  writeFileSync(blocked, '');
  const first = startServer({ BACKUP_EVERY: '1h', BACKUP_DIR: join(blocked, 'backups') });
  try {
    await waitFor(() =>
      expect(first.output()).toContain(`Backups: every 1h into ${join(blocked, 'backups')}`),
    );
    await waitFor(() => expect(existsSync(join(dataDir, 'backup_failure.json'))).toBe(true));
    await waitFor(() => expect(first.output()).toContain('scheduled backup failed'));
    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(health.status).toBe(200);
  } finally {
    await stop(first);
  }

  const second = startServer({});
  try {
    await waitFor(() =>
      expect(second.output()).toMatch(/The last scheduled backup FAILED \(.+\): .*ENOTDIR/),
    );
  } finally {
    await stop(second);
  }
}, 300_000);
