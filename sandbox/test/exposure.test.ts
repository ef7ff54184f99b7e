/*
 * Checks what protects a sandbox that other machines can reach: the refusal of a non-loopback
 * address while accounts keep the demo password, the passwords given at a start, and the origins
 * that CORS answers. The refusal is tested as a plain function of host and environment, while the
 * other cases run real servers. A sign-in is judged by its status alone, 200 when the password is
 * taken and 204 when it is not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exposureRefusal, passwordsFromEnv } from '../exposure';
import { KEY, PREFIX, Sandbox } from './helpers';

/**
 * A password for each of the four accounts. One row below spreads this and blanks Diego's, which
 * still gives a refusal: an empty value counts as no password.
 */
const OWN = {
  SANDBOX_PASSWORD_ANA: 'a-1',
  SANDBOX_PASSWORD_BRUNO: 'b-2',
  SANDBOX_PASSWORD_CARLA: 'c-3',
  SANDBOX_PASSWORD_DIEGO: 'd-4',
};

async function signInTo(sandbox: Sandbox, dsUsuario: string, dsSenha: string): Promise<number> {
  const got = await sandbox.send('/api/v2/Usuario/ValidarLogin', {
    headers: { dscliente: 'mobile', dschaveautenticacao: KEY },
    form: [
      ['dsUsuario', dsUsuario],
      ['dsSenha', dsSenha],
    ],
  });
  return got.status;
}

describe('a sandbox reached beyond this machine', () => {
  it.each<[string, string, NodeJS.ProcessEnv, boolean]>([
    ['loopback, demo passwords', '127.0.0.1', {}, false],
    ['localhost, demo passwords', 'localhost', {}, false],
    ['IPv6 loopback, demo passwords', '::1', {}, false],
    ['every address, demo passwords', '0.0.0.0', {}, true],
    [
      'a LAN address, one account left with the demo password',
      '192.0.2.7',
      { ...OWN, SANDBOX_PASSWORD_DIEGO: '' },
      true,
    ],
    ['every address, every account with its own password', '0.0.0.0', OWN, false],
    ['every address, demo passwords allowed', '::', { SANDBOX_ALLOW_DEMO_PASSWORDS: '1' }, false],
  ])('on %s: refused %s', (_name, host, env, refused) => {
    const refusal = exposureRefusal(host, env);
    expect(refusal !== undefined).toBe(refused);
    if (refusal) {
      expect(refusal).not.toContain('\n');
      // Both refused rows end their list with Diego, since he has no password in either: the first
      // sets none at all, the second blanks his. The text must name the way out as well as the
      // problem.
      expect(refusal).toMatch(/SANDBOX_PASSWORD_DIEGO=…, or set SANDBOX_ALLOW_DEMO_PASSWORDS=1 to keep them$/);
    }
  });

  it('names in the refusal only the accounts still without a password of their own', () => {
    const refusal = exposureRefusal('0.0.0.0', { SANDBOX_PASSWORD_ANA: 'x', SANDBOX_PASSWORD_CARLA: 'y' })!;
    // The pattern skips `SANDBOX_ALLOW_DEMO_PASSWORDS`, which the same text mentions, because that
    // name does not begin with `SANDBOX_PASSWORD_`.
    expect(refusal.match(/SANDBOX_PASSWORD_\w+/g)).toEqual(['SANDBOX_PASSWORD_BRUNO', 'SANDBOX_PASSWORD_DIEGO']);
  });

  it('sets the passwords of a start in a kept database, and the demo one again when a start gives none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-passwords-'));
    const statuses: number[][] = [];
    try {
      // Three starts share one database file. If a start wrote passwords just when it created the
      // file, the second would still take "demo"; if it skipped accounts without a given password,
      // the third would still take "Outra-Senha-1".
      for (const passwords of [{}, { ana: 'Outra-Senha-1' }, {}] as Record<string, string>[]) {
        const sandbox = await Sandbox.start({ dbFile: join(dir, 'sandbox.db'), dataDir: dir, passwords });
        const tries = [
          ['ana', 'Outra-Senha-1'],
          ['ana', 'demo'],
        ];
        // `Promise.all` keeps the order of `tries`, so each pair reads as own password first, demo
        // password second.
        statuses.push(await Promise.all(tries.map(([user, password]) => signInTo(sandbox, user!, password!))));
        // The server has to let go of the database file before the next round opens it, and before
        // the directory is removed.
        await sandbox.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(statuses).toEqual([
      [204, 200],
      [200, 204],
      [204, 200],
    ]);
  });

  describe('with passwords of its own', () => {
    let sandbox: Sandbox;
    beforeAll(async () => {
      // Goes through `passwordsFromEnv`, so the step from variable name to account is covered too;
      // the case above hands over the key `ana` directly.
      sandbox = await Sandbox.start({ passwords: passwordsFromEnv({ SANDBOX_PASSWORD_ANA: 'Outra-Senha-1' }) });
    });
    afterAll(() => sandbox.stop());

    const signIn = (dsUsuario: string, dsSenha: string) => signInTo(sandbox, dsUsuario, dsSenha);

    it('takes the account its own password, also after a reset, and no longer the demo one', async () => {
      expect([
        await signIn('ana', 'Outra-Senha-1'),
        await signIn('ana', 'demo'),
        await signIn('bruno', 'demo'),
      ]).toEqual([200, 204, 200]);
      // A reset puts the demo data back, and the password given at the start must outlive that.
      await sandbox.reset();
      expect([await signIn('ana', 'Outra-Senha-1'), await signIn('ana', 'demo')]).toEqual([200, 204]);
    });
  });
});

describe('CORS', () => {
  /** A preflight as a page of `origin` sends it, to the sandbox reached under `host`. */
  const preflight = (sandbox: Sandbox, origin: string, host?: string) =>
    new Promise<string | undefined>((resolve, reject) => {
      // `node:http` lets the caller set `Host` itself, which the case about the app's own origin
      // needs.
      const request = httpRequest(
        `${sandbox.base}${PREFIX}/api/v1/Processo/ListarProcessosPorUsuario`,
        {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', ...(host ? { Host: host } : {}) },
        },
        (response) => {
          // The header is all that matters here, but an unread body would keep the socket from
          // being released.
          response.resume();
          resolve(response.headers['access-control-allow-origin']);
        },
      );
      request.on('error', reject);
      request.end();
    });

  describe.each<[string, { devOrigins?: string[]; publicAddress?: string }, Array<[string, boolean]>]>([
    [
      'without development origins set',
      { publicAddress: 'https://corvalinde.example.com/' },
      [
        ['http://localhost:5173', true],
        ['http://127.0.0.1:4173', true],
        ['http://[::1]:5173', true],
        ['https://corvalinde.example.com', true],
        ['https://pages.example.com', false],
        ['http://localhost.example.com:5173', false],
        ['null', false],
      ],
    ],
    [
      'with development origins set',
      { devOrigins: ['http://dev.lan:5173'] },
      [
        ['http://dev.lan:5173', true],
        ['http://localhost:5173', false],
        ['https://pages.example.com', false],
      ],
    ],
  ])('%s', (_name, options, cases) => {
    let sandbox: Sandbox;
    beforeAll(async () => {
      sandbox = await Sandbox.start(options);
    });
    afterAll(() => sandbox.stop());

    it.each(cases)('answers a page of %s: allowed %s', async (origin, allowed) => {
      // An allowed origin is echoed back exactly; a refused one gets no such header, which reads
      // as `undefined`.
      expect(await preflight(sandbox, origin)).toBe(allowed ? origin : undefined);
    });

    it("answers the served app's own origin, as the page reached it", async () => {
      // `sandbox.lan` is in neither set of options, so the match with the `Host` header alone
      // allows it.
      expect(await preflight(sandbox, 'http://sandbox.lan:8080', 'sandbox.lan:8080')).toBe('http://sandbox.lan:8080');
    });
  });
});
