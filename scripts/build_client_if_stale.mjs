// Builds the client when app/dist is missing or older than any of its sources.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const newestMtime = (path) => {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), 0);
};

const built = 'app/dist/index.html';
const sources = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
];
const sourceTime = Math.max(...sources.filter(existsSync).map(newestMtime));
if (!existsSync(built) || statSync(built).mtimeMs < sourceTime) {
  execSync('npm run build', { stdio: 'inherit' });
}
