// The end-to-end suite: builds the client, starts the sandbox (admin surface on, fresh database)
// on a free loopback port, runs the browser tests and stops what it started.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { freePort, startSandbox } from './sandbox-process.mjs';

const chromium = ensureChromium();
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = await freePort();
const sandbox = await startSandbox({ port, admin: true });
let status = 1;
try {
  const run = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}`, CHROMIUM_PATH: chromium },
  });
  status = run.status ?? 1;
} finally {
  sandbox.kill('SIGTERM');
}
process.exit(status);
