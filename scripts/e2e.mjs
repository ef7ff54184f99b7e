// The end-to-end suite: builds the client, starts the sandbox (admin surface on, fresh database)
// on a free loopback port, runs the browser tests and stops what it started. The admin surface's
// secret is made for this run and given to the sandbox and to the tests alone.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { ensureChromium } from './chromium.mjs';
import { freePort, startSandbox } from './sandbox-process.mjs';

const chromium = ensureChromium();
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const port = await freePort();
const adminSecret = randomBytes(24).toString('hex');
const sandbox = await startSandbox({ port, adminSecret });
let status = 1;
try {
  const run = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: `http://127.0.0.1:${port}`,
      CHROMIUM_PATH: chromium,
      SANDBOX_ADMIN_SECRET: adminSecret,
    },
  });
  status = run.status ?? 1;
} finally {
  sandbox.kill('SIGTERM');
}
process.exit(status);
