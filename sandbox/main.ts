// Starts the sandbox for demos (a database file under sandbox/data) or, with SANDBOX_ADMIN=1, for
// tests and for trying faults by hand (a fresh in-memory database and the admin surface, which
// answers only requests carrying SANDBOX_ADMIN_SECRET, or the secret printed at start).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchSeedFromEnv } from './benchForms';
import { exposureRefusal, isLoopback, passwordsFromEnv } from './exposure';
import { ADMIN_SECRET_HEADER } from './routes/admin';
import { buildServer } from './server';
import { USERS, DEMO_PASSWORD } from './seed/people';

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own URL; paths built
 * on it do not depend on where the command was started.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

/**
 * Only a line that starts exactly with the name counts, and the first one wins, so an indented or
 * commented-out entry is passed over. With no file or no such line the result is undefined.
 */
function clientKeyFromEnvFile(): string | undefined {
  const file = join(root, '.env');
  if (!existsSync(file)) return undefined;
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_CLIENT_KEY='));
  // Blanks go before quotes, so a quoted value with trailing blanks still loses both: `"abc"  `
  // becomes `abc`. At most one quote is taken from each end.
  return line
    ?.slice('VITE_CLIENT_KEY='.length)
    .trim()
    .replace(/^["']|["']$/g, '');
}

/**
 * Each check that can reject a setting here comes before the data folder is made and the port is
 * opened, so a refused start leaves neither behind.
 */
async function main(): Promise<void> {
  // PORT=0 lets the system pick a free port, which is why the real one is read back after
  // listening.
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const admin = process.env.SANDBOX_ADMIN === '1';
  // the admin surface resets data and replays every request's token: never beyond this machine
  if (admin && !isLoopback(host)) throw new Error(`SANDBOX_ADMIN=1 listens on loopback only, not on HOST=${host}`);
  const refusal = exposureRefusal(host, process.env);
  // Ends here with the bare text; a throw would reach the catch at the bottom and print a stack
  // trace too.
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const passwords = passwordsFromEnv(process.env);
  // token lifetimes in minutes; unset, the defaults (12 hours idle, 7 days at most)
  const minutes = (name: string): number | undefined => {
    const text = process.env[name];
    if (text === undefined) return undefined;
    // Written as "not above 0" so that NaN fails as well: "abc" is refused like "0" or "-5", while
    // "90" gives 5,400,000 ms.
    if (!(Number(text) > 0)) throw new Error(`${name} must be a number of minutes, got "${text}"`);
    return Number(text) * 60_000;
  };
  const [idleMs, absoluteMs] = [minutes('SANDBOX_TOKEN_IDLE_MINUTES'), minutes('SANDBOX_TOKEN_MAX_MINUTES')];
  // An unset lifetime leaves its key out altogether. The truth test is enough because minutes
  // never returns 0.
  const sessions = { ...(idleMs ? { idleMs } : {}), ...(absoluteMs ? { absoluteMs } : {}) };
  // a list of origins, comma-separated; unset, any loopback origin may call the API
  const devOrigins = process.env.SANDBOX_DEV_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  // A generated secret is 48 hex digits and changes at each start; scripts that need a steady one
  // set the variable.
  const adminSecret = admin ? (process.env.SANDBOX_ADMIN_SECRET ?? randomBytes(24).toString('hex')) : undefined;
  const clientKey = process.env.SANDBOX_CLIENT_KEY ?? clientKeyFromEnvFile();
  if (!clientKey) throw new Error('No client key: set SANDBOX_CLIENT_KEY or VITE_CLIENT_KEY in .env');
  const staticDir = process.env.SANDBOX_STATIC ?? (existsSync(join(root, 'dist')) ? join(root, 'dist') : undefined);
  const dataDir = join(here, 'data');
  const extraSeed = benchSeedFromEnv(process.env);
  // the benchmark's forms never reach the demo database
  const inMemory = admin || extraSeed !== undefined;
  // Must run before buildServer is given a database path inside this folder. An existing folder is
  // accepted and keeps its mode.
  if (!inMemory) mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const app = await buildServer({
    clientKey,
    admin,
    adminSecret,
    publicAddress: process.env.SANDBOX_PUBLIC_URL,
    passwords,
    devOrigins,
    sessions,
    dbFile: inMemory ? undefined : join(dataDir, 'sandbox.db'),
    dataDir: inMemory ? undefined : join(dataDir, 'uploads'),
    staticDir,
    logger: process.env.SANDBOX_LOG === '1',
    extraSeed,
  });
  await app.listen({ port, host });
  // address() may also be a string or null, in which case the requested port is shown.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // A wildcard host means every interface and is no address to open, so loopback is shown instead.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shown}:${actualPort}`;
  const accounts = USERS.slice(0, 3)
    .map((u) => u.login)
    .join(', ');
  const lines = [
    `The Corvalinde sandbox is running at ${url}`,
    `  Open the app:            ${url}/${staticDir ? '' : '  (no built client found: run npm run build)'}`,
    `  Server address to type:  ${url}/corvalinde`,
    Object.keys(passwords).length === 0
      ? `  Demo accounts:           ${accounts} (password "${DEMO_PASSWORD}")`
      : `  Accounts:                ${accounts} (the passwords of SANDBOX_PASSWORD_<LOGIN>, else "${DEMO_PASSWORD}")`,
    inMemory
      ? '  Data:                    in memory, fresh demo data at every start'
      : `  Data:                    kept between starts in sandbox/data/; to start afresh, stop, delete that folder and start again`,
  ];
  // The two differ only for a wildcard host, so a start on a named host gets no such hint.
  if (!process.env.SANDBOX_PUBLIC_URL && shown !== host)
    lines.push(`  Reached from elsewhere:  set SANDBOX_PUBLIC_URL to the address others use, for the file links`);
  // Only a generated secret is printed, since nobody could know it otherwise; one set in the
  // environment stays out of the output.
  if (admin && !process.env.SANDBOX_ADMIN_SECRET) {
    const example = JSON.stringify({ path: '/api/v1/Processo/ListarProcessosPorUsuario', kind: 'status', status: 500 });
    lines.push(
      `  Faults:                  POST ${url}/__admin/faults with the header ${ADMIN_SECRET_HEADER}, for example`,
      `    curl -H '${ADMIN_SECRET_HEADER}: ${adminSecret}' -H 'Content-Type: application/json' \\`,
      `         -d '${example}' ${url}/__admin/faults`,
      `    kinds: delay, drop, status, malformed, wrongShape; a fault acts once, or until cleared with "times": 0;`,
      `    DELETE ${url}/__admin/faults clears them`,
    );
  }
  console.log(lines.join('\n'));
  // a parent that started the sandbox learns its address without reading its output
  process.send?.({ listening: url });

  // The exit waits for the server to finish closing.
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Also receives a failed listen, such as a port already in use; exit code 1 tells the caller that
// the start failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
