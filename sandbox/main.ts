// Starts the sandbox for demos (a database file under sandbox/data) or, with SANDBOX_ADMIN=1, for
// tests (a fresh in-memory database and the admin surface).
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './server';
import { USERS, DEMO_PASSWORD } from './seed/people';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

function clientKeyFromEnvFile(): string | undefined {
  const file = join(root, '.env');
  if (!existsSync(file)) return undefined;
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_CLIENT_KEY='));
  return line
    ?.slice('VITE_CLIENT_KEY='.length)
    .trim()
    .replace(/^["']|["']$/g, '');
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const admin = process.env.SANDBOX_ADMIN === '1';
  // the admin surface resets data and replays every request's token: never beyond this machine
  if (admin && !LOOPBACK.has(host)) throw new Error(`SANDBOX_ADMIN=1 listens on loopback only, not on HOST=${host}`);
  const clientKey = process.env.SANDBOX_CLIENT_KEY ?? clientKeyFromEnvFile();
  if (!clientKey) throw new Error('No client key: set SANDBOX_CLIENT_KEY or VITE_CLIENT_KEY in .env');
  const staticDir = process.env.SANDBOX_STATIC ?? (existsSync(join(root, 'dist')) ? join(root, 'dist') : undefined);
  const dataDir = join(here, 'data');
  if (!admin) mkdirSync(dataDir, { recursive: true });

  const app = await buildServer({
    clientKey,
    admin,
    dbFile: admin ? undefined : join(dataDir, 'sandbox.db'),
    dataDir: admin ? undefined : join(dataDir, 'uploads'),
    staticDir,
    logger: process.env.SANDBOX_LOG === '1',
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shown}:${actualPort}`;
  console.log(`SANDBOX LISTENING ${url}`);
  console.log(`Open the app:           ${url}/${staticDir ? '' : '  (no built client found: run npm run build)'}`);
  console.log(`Server address to type: ${url}/corvalinde`);
  console.log(
    `Demo accounts:          ${USERS.slice(0, 3)
      .map((u) => u.login)
      .join(', ')} (password "${DEMO_PASSWORD}")`,
  );
  if (admin) console.log('Admin surface on: /__admin/reset, /__admin/requests, /__admin/faults');

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
