// Builds the phone client and the office client when a build is missing or older than its sources.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const newestMtime = (path) => {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), 0);
};

// Each client is built on its own when its build is missing or older than its sources (the office
// borrows two of the phone client's build tools).
const clients = {
  app: ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json'],
  office: [
    'office/src',
    'office/index.html',
    'office/vite.config.ts',
    'office/package.json',
    'app/build_tools',
  ],
};
for (const [workspace, sources] of Object.entries(clients)) {
  const built = `${workspace}/dist/index.html`;
  const sourceTime = Math.max(...sources.filter(existsSync).map(newestMtime));
  if (!existsSync(built) || statSync(built).mtimeMs < sourceTime) {
    execSync(`npm run build -w ${workspace}`, { stdio: 'inherit' });
  }
}
