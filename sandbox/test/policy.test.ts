/*
 * Writes a small built app into a temporary directory, serves it from a sandbox and checks which
 * answers carry a Content-Security-Policy. For the page, the policy moves from its meta tag to a
 * response header, and a new nonce replaces the build's in the header, the nonce tag and the
 * style. The last test calls servedPage directly and needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedPage } from '../policy';
import { Sandbox } from './helpers';

const BUILD_NONCE = 'QnVpbGQrbm9uY2Uvb2YrYWxs';
/**
 * Turns 'self' into &#39;self&#39;, so the header tests also show that the quotes are unescaped on
 * the way.
 */
const q = (text: string) => text.replaceAll("'", '&#39;');
// the page as the build writes it: the policy and the nonce in meta tags, the policy's quotes escaped
const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <meta http-equiv="Content-Security-Policy" content="${q(`default-src 'self'; script-src 'self'; style-src 'self' 'nonce-${BUILD_NONCE}'; object-src 'none'`)}">
    <meta name="csp-nonce" content="${BUILD_NONCE}">
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
    <style nonce="${BUILD_NONCE}">ion-app{display:block}</style>
  </head>
  <body><div id="app"></div></body>
</html>`;

describe("the app's Content-Security-Policy", () => {
  let sandbox: Sandbox;
  let client: string;
  beforeAll(async () => {
    client = mkdtempSync(join(tmpdir(), 'sandbox-policy-'));
    mkdirSync(join(client, 'assets'));
    writeFileSync(join(client, 'index.html'), BUILT);
    writeFileSync(join(client, 'assets', 'index-abc.js'), 'export {};');
    writeFileSync(join(client, 'assets', 'pdf.worker.min-abc.mjs'), 'export {};');
    writeFileSync(join(client, 'sw.js'), 'self;');
    // The directory is complete before the server starts, so it makes no difference when the files
    // are read.
    sandbox = await Sandbox.start({ staticDir: client });
  });
  afterAll(async () => {
    await sandbox.stop();
    rmSync(client, { recursive: true, force: true });
  });

  const nonceOf = (policy: string) => /'nonce-([^']+)'/.exec(policy)?.[1];

  it.each(['/', '/index.html'])(
    'sends the page at %s with the policy as a header and a nonce of its own',
    async (path) => {
      // Fetching the same page twice is what can show a nonce being reused.
      const answers = await Promise.all([fetch(sandbox.base + path), fetch(sandbox.base + path)]);
      const pages = await Promise.all(
        answers.map(async (answer) => ({
          policy: answer.headers.get('content-security-policy')!,
          html: await answer.text(),
        })),
      );
      for (const { policy, html } of pages) {
        // The build's policy has no frame-ancestors; the server adds it, and browsers honour it
        // only in a header.
        expect(policy).toMatch(
          /^default-src 'self'; script-src 'self'; style-src 'self' 'nonce-[^']+'; object-src 'none'; frame-ancestors 'none'$/,
        );
        const nonce = nonceOf(policy)!;
        expect(html).toContain(`<meta name="csp-nonce" content="${nonce}">`);
        expect(html).toContain(`<style nonce="${nonce}">`);
        expect(html).not.toContain(BUILD_NONCE);
        // A policy left in the meta tag would be enforced beside the header, and its old nonce
        // would block the style.
        expect(html).not.toContain('http-equiv');
      }
      expect(nonceOf(pages[0]!.policy)).not.toBe(nonceOf(pages[1]!.policy));
      expect(answers[0]!.headers.get('cache-control')).toBe('no-store');
    },
  );

  it('sends the same policy with worker scripts, the service worker among them, and none with other files', async () => {
    const [worker, serviceWorker, script] = await Promise.all(
      ['/assets/pdf.worker.min-abc.mjs', '/sw.js', '/assets/index-abc.js'].map((path) => fetch(sandbox.base + path)),
    );
    for (const answer of [worker!, serviceWorker!]) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toMatch(
        /^default-src 'self'; script-src 'self';.*; frame-ancestors 'none'$/,
      );
    }
    // A worker takes its policy from its own script's answer, while an ordinary script runs under
    // that of the page.
    expect(script!.headers.get('content-security-policy')).toBeNull();
  });

  it('forbids framing a page whose build wrote no policy', () => {
    // With no policy tag to read, the html comes back unchanged and the nonce 'n' goes unused.
    expect(servedPage('<!doctype html><title>app</title>', 'n')).toEqual({
      html: '<!doctype html><title>app</title>',
      policy: "frame-ancestors 'none'",
    });
  });
});
