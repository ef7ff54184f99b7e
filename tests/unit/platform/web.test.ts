/*
 * Exercises the transports and the masking of secrets in logs. FetchTransport talks to a real
 * local HTTP server that stays silent, refuses with JSON or echoes the request, which shows that a
 * missing answer comes back as a status and not as a rejection. PreparedTransport wraps a fake
 * transport, and a preparation that the test finishes by hand makes the order of the answers
 * visible.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchTransport, PreparedTransport, redact } from '@/platform/web';
import { FakeLog } from '../../fakes/log';
import { FakeTransport, fail, noResponse, ok } from '../../fakes/transport';

describe('FetchTransport', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((request, response) => {
      // Leaving the request open makes the client's own time-out the only way out.
      if (request.url === '/slow') return; // never answers
      if (request.url === '/json') {
        response.writeHead(401, { 'Content-Type': 'application/json' });
        response.end('{"message":"Token inválido"}');
        return;
      }
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      // The body arrives in chunks, so the echo waits for the end; an empty body gives "GET " with
      // its trailing space.
      request.on('end', () => {
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        response.end(`${request.method} ${body}`);
      });
    });
    // Port 0 lets the system pick a free port, known only once the server listens, so base has to
    // be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close alone stops new connections but waits for busy ones, such as a request still hanging
    // on /slow.
    server.closeAllConnections();
    server.close();
  });

  it('gives status -1 when the time-out passes without a response', async () => {
    const response = await new FetchTransport().send({
      method: 'GET',
      url: `${base}/slow`,
      headers: {},
      timeoutMs: 50,
    });
    expect(response).toEqual({ status: -1, headers: {}, body: undefined });
  });

  it('gives status -1 when nothing listens', async () => {
    const response = await new FetchTransport().send({
      method: 'GET',
      url: 'http://127.0.0.1:9/x',
      headers: {},
      timeoutMs: 2000,
    });
    expect(response.status).toBe(-1);
  });

  it('decodes a JSON error body and keeps a text body as text', async () => {
    const transport = new FetchTransport();
    expect((await transport.send({ method: 'GET', url: `${base}/json`, headers: {} })).body).toEqual({
      message: 'Token inválido',
    });
    // fetch throws for a GET with any non-null body, even an empty string, so the 200 needs the
    // transport to leave it out.
    const echoed = await transport.send({ method: 'GET', url: `${base}/echo`, headers: {}, body: '' });
    expect(echoed).toMatchObject({ status: 200, body: 'GET ' });
  });
});

describe('redact', () => {
  it.each([
    ['dsUsuario=ana&dsSenha=segredo', 'dsUsuario=ana&dsSenha=***'],
    ['tokenUsuario: abc123', 'tokenUsuario: ***'],
    [
      { headers: { tokenUsuario: 'abc', dscliente: 'mobile', dschaveautenticacao: 'K' } },
      '{"headers":{"tokenUsuario":"***","dscliente":"mobile","dschaveautenticacao":"***"}}',
    ],
    ['plain text', 'plain text'],
  ])('masks secrets in %j', (part, logged) => {
    // An object comes back as JSON text with nested secrets masked; dscliente is not one of them
    // and stays readable.
    expect(redact(part)).toBe(logged);
  });

  it('logs an error by its message and stack, masked', () => {
    const logged = String(redact(new TypeError('refused tokenUsuario=abc123')));
    expect(logged).toMatch(/^TypeError: refused tokenUsuario=\*\*\*\n\s+at /);
  });
});

describe('PreparedTransport', () => {
  const request = { method: 'GET' as const, url: 'http://h/x', headers: {} };

  it('sends at once, holds a failed answer until the preparation is done, and prepares once for all', async () => {
    const inner = new FakeTransport().on('/x', ok(null)).on('/down', noResponse).on('/refused', fail(500));
    let finish!: () => void;
    let runs = 0;
    const prepared = new PreparedTransport(
      inner,
      () => {
        runs += 1;
        // A promise runs its executor at once, so finish is set as soon as the preparation has
        // started.
        return new Promise<void>((resolve) => (finish = resolve));
      },
      new FakeLog(),
    );
    const answered: number[] = [];
    const sends = ['http://h/down', 'http://h/x', 'http://h/refused'].map((url) =>
      prepared.send({ ...request, url }).then((response) => answered.push(response.status)),
    );
    // Gives the fake answers time to settle while the preparation is still pending.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(inner.sent).toHaveLength(3);
    expect(answered).toEqual([200]);
    finish();
    await Promise.all(sends);
    // The two failures waited for the same preparation and were let go in the order they were
    // sent, each with its own status.
    expect(answered).toEqual([200, -1, 500]);
    expect(runs).toBe(1);
  });

  it('lets the requests go when the preparation fails, and logs it', async () => {
    const inner = new FakeTransport();
    const log = new FakeLog();
    const prepared = new PreparedTransport(inner, () => Promise.reject(new Error('offline')), log);
    expect((await prepared.send(request)).status).toBe(200);
    // The request succeeded, so the preparation starts without waiting for a failed answer; its
    // rejection ends in the log and not with the caller.
    expect(log.lines).toEqual(['ERROR code for failures could not be loaded Error: offline']);
  });
});
