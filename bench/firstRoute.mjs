// What the first screen (the login) costs to load: builds the client, serves the build on loopback,
// opens it in Chromium in each language and adds up the scripts and styles the page fetched, raw
// and gzipped, until it has settled, leaving out what it fetches ahead of need once idle. Prints one line per language:
//   first-route lang=en files=N raw_kib=X gzip_kib=Y
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, '.bench', 'first-route-build');
execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
});

const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml' };
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  try {
    const file = join(dist, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dist)) throw new Error('outside the build');
    const body = readFileSync(file);
    response.writeHead(200, { 'Content-Type': types[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream' });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const address = server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const browser = await chromium.launch({ executablePath: ensureChromium(), args: QUIET_CHROMIUM_ARGS });
try {
  for (const locale of ['en-US', 'es-MX', 'pt-BR']) {
    const page = await browser.newPage({ locale });
    await page.goto(base + '/');
    await page.getByRole('button', { name: /./ }).first().waitFor();
    await page.waitForLoadState('networkidle');
    // the code the app fetches ahead of need once the login screen is idle is not the first screen's
    const paths = await page.evaluate(() => {
      const idle = performance.getEntriesByName('idle-prefetch')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < idle)
        .map((entry) => new URL(entry.name).pathname);
    });
    const fetched = new Set(paths.filter((path) => /\.(js|css)$/.test(path)));
    let raw = 0;
    let gzip = 0;
    for (const path of fetched) {
      const bytes = readFileSync(join(dist, path));
      raw += bytes.length;
      gzip += gzipSync(bytes).length;
    }
    const kib = (n) => (n / 1024).toFixed(1);
    console.log(
      `first-route lang=${locale.slice(0, 2)} files=${fetched.size} raw_kib=${kib(raw)} gzip_kib=${kib(gzip)}`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
