// What the first screen (the login) costs to load: builds the client, serves the build on loopback,
// opens it in Chromium in each language and adds up the scripts and styles the page fetched, raw
// and gzipped, until it has settled. What the page fetches for the next screens once the login is
// idle (from the app's prefetch mark on) is counted apart. Prints one line per language:
//   first-route lang=en files=N raw_kib=X gzip_kib=Y prefetch_files=N prefetch_gzip_kib=Z
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/chromium.mjs';

// the mark the app sets when it starts fetching the next screens (src/templates/prefetch.ts)
const PREFETCH_MARK = 'prefetch-next-screens';
const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'node_modules', '.first-route-build');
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

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  for (const locale of ['en-US', 'es-MX', 'pt-BR']) {
    const page = await browser.newPage({ locale });
    await page.goto(base + '/');
    await page.getByRole('button', { name: /./ }).first().waitFor();
    await page.waitForLoadState('networkidle');
    // each file once, on the side of the mark where its fetch started
    const { first, later } = await page.evaluate((markName) => {
      const mark = performance.getEntriesByName(markName, 'mark')[0]?.startTime ?? Infinity;
      const seen = new Map();
      for (const entry of performance.getEntriesByType('resource')) {
        const path = new URL(entry.name).pathname;
        if (/\.(js|css)$/.test(path) && !seen.has(path)) seen.set(path, entry.startTime < mark);
      }
      const paths = [...seen];
      return {
        first: paths.filter(([, early]) => early).map(([path]) => path),
        later: paths.filter(([, early]) => !early).map(([path]) => path),
      };
    }, PREFETCH_MARK);
    const size = (paths) => {
      let raw = 0;
      let gzip = 0;
      for (const path of paths) {
        const bytes = readFileSync(join(dist, path));
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
      return { raw, gzip };
    };
    const kib = (n) => (n / 1024).toFixed(1);
    const firstSize = size(first);
    console.log(
      `first-route lang=${locale.slice(0, 2)} files=${first.length} raw_kib=${kib(firstSize.raw)} gzip_kib=${kib(firstSize.gzip)}` +
        ` prefetch_files=${later.length} prefetch_gzip_kib=${kib(size(later).gzip)}`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
