/*
 * Runs a real sandbox server and checks it over HTTP from the outside. One server, started with a
 * throwaway client folder and a configured public address, is shared by all the cases. The first
 * group checks which paths answer 200 and which 404; the last case logs in and reads the temporary
 * file address an answer carries.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PREFIX, Sandbox } from './helpers';

describe('addresses the sandbox answers', () => {
  let sandbox: Sandbox;
  let client: string;
  beforeAll(async () => {
    client = mkdtempSync(join(tmpdir(), 'sandbox-client-'));
    mkdirSync(join(client, 'assets'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(client, 'assets', 'index-abc.js'), 'export {};');
    // The trailing "/" is deliberate input: the server strips it, and the last test expects a
    // single "/" after the port.
    sandbox = await Sandbox.start({ staticDir: client, publicAddress: 'http://sandbox.lan:9000/' });
  });
  // The server stops before its folder goes, since it serves files from there.
  afterAll(async () => {
    await sandbox.stop();
    rmSync(client, { recursive: true, force: true });
  });

  // Joined to each typed address; the doubled "/" case passes because the router folds duplicate
  // slashes.
  const PROBE = '/api/v2/Usuario/ValidarURL';
  // what the address check asks for each typed address: the typed text followed by the probe's path
  it.each([
    ['the app', '/', 200],
    ['the app by its file', '/index.html', 200],
    ["one of the app's files", '/assets/index-abc.js', 200],
    ['the probe under the server address', `/corvalinde/corvalindeapi${PROBE}`, 200],
    ['the probe under a server address typed with a trailing "/"', `/corvalinde//corvalindeapi${PROBE}`, 200],
    ['the probe under a wrong path', `/wrongpath${PROBE}`, 404],
    ['the probe under a wrong path below the server', `/corvalinde/wrongpath${PROBE}`, 404],
    ['the probe under the server path without its API part', `/corvalinde${PROBE}`, 404],
    ['the server path itself', '/corvalinde/', 404],
    ["a screen's address outside the app's hash", '/tab/activities', 404],
  ])('answers %s with %i', async (_name, path, status) => {
    const response = await fetch(sandbox.base + path);
    expect(response.status).toBe(status);
  });

  it('builds the addresses its answers carry from its configured address, never from the Host header', async () => {
    const ana = await sandbox.login('ana');
    // Uses node:http to send a Host that differs from the address connected to, 127.0.0.1.
    const got = await new Promise<string>((resolve, reject) => {
      const { port } = new URL(sandbox.base);
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: `${PREFIX}/api/v1/Anexo/GetCaminhoAnexoTemp`,
          headers: {
            ...ana,
            Host: 'attacker.example.com',
            'Content-Type': 'application/x-www-form-urlencoded',
            cdFluxo: '1001',
            cdTarefa: '3',
            cdAnexo: '1',
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end();
    });
    // The configured address must come back, followed by a name of exactly 48 lowercase hex
    // digits.
    expect((JSON.parse(got) as { caminhoTemp: string }).caminhoTemp).toMatch(
      /^http:\/\/sandbox\.lan:9000\/corvalinde\/corvalindeapi\/temp\/[0-9a-f]{48}$/,
    );
  });
});
