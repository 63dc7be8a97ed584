// Runs `npm ci` when node_modules is missing or older than the lock file, so a fresh clone needs no
// separate install step.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  // npm ci itself prints nothing until it is done, so say what the wait is for.
  console.log('Installing dependencies (npm ci), about 2–3 minutes the first time…');
  const started = Date.now();
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
