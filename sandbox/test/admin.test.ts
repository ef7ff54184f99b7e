/*
 * Drives the sandbox server over HTTP to pin down its admin surface: faults that replace or delay
 * an operation's answer, the log of requests, the reset to the seed and the guard in front of
 * them. The main suite shares one server, so a reset and a fresh login run before each of its
 * tests and no fault, log entry or session carries over. Tests install a fault first, then call an
 * operation and compare the answer. The guard suite and the last one start servers of their own,
 * the latter with the surface switched off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { ADMIN_SECRET_HEADER, DEFAULT_DELAY_MS } from '../routes/admin';
import { buildServer } from '../server';
import { ADMIN_SECRET, detailOf, messageOf, PREFIX, Sandbox } from './helpers';

/**
 * Written without the API prefix, because a fault is refused when its path carries the prefix or a
 * query. Requests to it show up in the log with the prefix in front.
 */
const PROCESSES = '/api/v1/Processo/ListarProcessosPorUsuario';

/**
 * One entry of the request log. Answers are only cast to it, so nothing checks the shape at run
 * time except the assertions on its fields.
 */
interface Logged {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

describe('admin surface', () => {
  let sandbox: Sandbox;
  let ana: Record<string, string>;

  beforeAll(async () => {
    sandbox = await Sandbox.start();
  });
  // The login has to follow the reset, which ends the open sessions; a token taken earlier would
  // be answered 401.
  beforeEach(async () => {
    await sandbox.reset();
    ana = await sandbox.login('ana');
  });
  afterAll(() => sandbox.stop());

  // Hands back the admin answer unchecked, so the refusal tests can read its status; most other
  // tests ignore it, and a fault that was not accepted shows up there as a wrong operation answer.
  const fault = (body: object) => sandbox.send('/__admin/faults', { json: body });
  // Reads `ana` when called, not when defined, so it follows the latest login. The reset test
  // relies on this to see the old token fail and the new one work.
  const processes = () => sandbox.send(PROCESSES, { headers: ana });

  describe('injected faults', () => {
    it('delays an answer by the time asked, then answers normally', async () => {
      expect((await fault({ path: PROCESSES, kind: 'delay', delayMs: 300 })).status).toBe(200);
      const started = Date.now();
      const got = await processes();
      // The bound is 290 rather than 300 to leave 10 ms for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(got.status).toBe(200);
    });

    it("delays past a client time-out by default, the login's 30 s included", async () => {
      expect(DEFAULT_DELAY_MS).toBeGreaterThan(30_000);
      await fault({ path: PROCESSES, kind: 'delay' });
      // Uses fetch directly to attach an abort signal. The 200 ms limit stands in for a client's
      // time-out, so the test ends quickly instead of sitting through the default delay of more
      // than 30 s.
      const timedOut = fetch(`${sandbox.base}/corvalinde/corvalindeapi${PROCESSES}`, {
        headers: ana,
        signal: AbortSignal.timeout(200),
      });
      await expect(timedOut).rejects.toThrow();
    });

    it('drops the connection without an answer', async () => {
      await fault({ path: PROCESSES, kind: 'drop' });
      await expect(processes()).rejects.toThrow();
      // The fault was used up by the dropped request, so the same call now gets through.
      expect((await processes()).status).toBe(200);
    });

    // Columns: test name, fault fields without the path, expected status, expected part of the
    // content type, expected parsed body.
    const answers: Array<[string, object, number, string, unknown]> = [
      [
        'an error status with a message',
        { kind: 'status', status: 503, message: 'Servidor em manutenção' },
        503,
        'application/json',
        { message: 'Servidor em manutenção' },
      ],
      ['an error status without a body', { kind: 'status', status: 500 }, 500, '', undefined],
      [
        'a status the client treats apart',
        { kind: 'status', status: 404, message: 'Recurso indisponível' },
        404,
        'application/json',
        { message: 'Recurso indisponível' },
      ],
      ['a body of the wrong shape', { kind: 'wrongShape' }, 200, 'application/json', { unexpected: true }],
    ];

    // `kind` holds the row's whole set of fault fields, not just the kind's name; it is spread
    // beside the path to make the fault.
    it.each(answers)('answers %s in place of the operation', async (_name, kind, status, type, body) => {
      await fault({ path: PROCESSES, ...kind });
      const got = await processes();
      expect(got.status).toBe(status);
      expect(got.headers.get('content-type') ?? '').toContain(type);
      expect(got.body).toEqual(body);
      if (body === undefined) expect(got.text).toBe('');
    });

    it('answers malformed JSON under a JSON content type', async () => {
      await fault({ path: PROCESSES, kind: 'malformed' });
      const got = await processes();
      expect([got.status, got.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
      // Parses the raw text, since the point is a body that breaks the promise made by its status
      // 200 and JSON content type.
      expect(() => JSON.parse(got.text)).toThrow();
    });

    it('acts once by default, a given number of times, or until cleared', async () => {
      // Sends the requests one after another, so the position in the result is the order in which
      // the fault was met. Sent in parallel, [500, 500, 200] could not be told from another order.
      const statuses = async (n: number) => {
        const out: number[] = [];
        for (let i = 0; i < n; i++) out.push((await processes()).status);
        return out;
      };
      // Without `times` the fault acts once, so the second request is already normal. The next
      // step can then install its own fault on the same path with nothing left over.
      await fault({ path: PROCESSES, kind: 'status', status: 500 });
      expect(await statuses(2)).toEqual([500, 200]);
      await fault({ path: PROCESSES, kind: 'status', status: 500, times: 2 });
      expect(await statuses(3)).toEqual([500, 500, 200]);
      // Zero means no limit, not no effect: three requests in a row fail, and only the DELETE
      // below ends it.
      await fault({ path: PROCESSES, kind: 'status', status: 500, times: 0 });
      expect(await statuses(3)).toEqual([500, 500, 500]);
      expect((await sandbox.send('/__admin/faults', { method: 'DELETE' })).status).toBe(200);
      expect(await statuses(1)).toEqual([200]);
    });

    it('meets only the requests of its scope, so side-by-side runs keep their own faults', async () => {
      await fault({ path: PROCESSES, kind: 'status', status: 500, scope: 'a' });
      await fault({ path: PROCESSES, kind: 'status', status: 503, scope: 'b' });
      // Without an argument the scope header is left out entirely, which is the case of a client
      // that knows nothing of scopes.
      const scoped = (scope?: string) =>
        sandbox.send(PROCESSES, { headers: scope ? { ...ana, 'x-fault-scope': scope } : ana });
      // The calls run from left to right. The unscoped one passes both faults without using them
      // up, and "b" is asked before "a" to show that the scope picks the fault, not the order of
      // installing.
      expect([(await scoped()).status, (await scoped('b')).status, (await scoped('a')).status]).toEqual([
        200, 503, 500,
      ]);
      expect((await scoped('a')).status).toBe(200);
    });

    it('clears the faults of one scope and leaves the others', async () => {
      // Both faults have no limit, so the 200 for scope "a" further down can only come from the
      // clearing, not from a fault that was used up.
      await fault({ path: PROCESSES, kind: 'status', status: 500, scope: 'a', times: 0 });
      await fault({ path: PROCESSES, kind: 'status', status: 503, scope: 'b', times: 0 });
      expect((await sandbox.send('/__admin/faults?scope=a', { method: 'DELETE' })).status).toBe(200);
      const scoped = (scope: string) => sandbox.send(PROCESSES, { headers: { ...ana, 'x-fault-scope': scope } });
      expect([(await scoped('a')).status, (await scoped('b')).status]).toEqual([200, 503]);
    });

    // A given `body` takes the place of the default `{ unexpected: true }`, so a test can choose
    // the exact mismatch its client has to survive.
    it.each([
      ['a list where a record is expected', []],
      ['a record whose list is not one', { lstProcessosUsuario: { cdProcesso: 1 } }],
    ])('answers a wrong shape given as %s', async (_name, body) => {
      await fault({ path: PROCESSES, kind: 'wrongShape', body });
      const got = await processes();
      expect([got.status, got.body]).toEqual([200, body]);
    });

    it('matches the operation address without its query and leaves other operations alone', async () => {
      // The fault names the bare path, while detailOf calls it with `?MinhasSolicitacoes=false`,
      // as the log test below shows. The 500 therefore proves that the query is left out of the
      // match.
      await fault({ path: '/api/v1/Tarefa/detalhartarefa', kind: 'status', status: 500, times: 0 });
      expect((await processes()).status).toBe(200);
      expect((await detailOf(sandbox, ana, 1001, 3)).status).toBe(500);
    });

    it('answers and logs an operation reached through a server address typed with a trailing "/"', async () => {
      await fault({ path: PROCESSES, kind: 'status', status: 503 });
      // A base address ending in "/" joined to "/corvalindeapi" gives the doubled slash. The fault
      // still matches, but the log keeps the address exactly as it came, doubled slash included.
      const got = await sandbox.send(`${sandbox.base}/corvalinde//corvalindeapi${PROCESSES}`, { headers: ana });
      expect(got.status).toBe(503);
      const log = (await sandbox.send('/__admin/requests')).body as Logged[];
      expect(log.map((entry) => entry.url)).toContain(`/corvalinde//corvalindeapi${PROCESSES}`);
    });

    // Each row has one thing wrong and a pattern for the message, so a fault refused for another
    // reason fails the test.
    it.each([
      [
        'an address with the API prefix',
        { path: '/corvalinde/corvalindeapi/api/v1/Processo/ListarProcessosPorUsuario', kind: 'drop' },
        /without/,
      ],
      [
        'an address with a query',
        { path: '/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=false', kind: 'drop' },
        /without the query/,
      ],
      ['an unknown kind', { path: PROCESSES, kind: 'slow' }, /kind must be one of/],
      ['a status that is not one', { path: PROCESSES, kind: 'status', status: 42 }, /HTTP status/],
      ['a body for a kind that sends its own', { path: PROCESSES, kind: 'status', body: [] }, /wrongShape/],
      ['a scope that is not a text', { path: PROCESSES, kind: 'drop', scope: 7 }, /scope/],
    ])('refuses a fault with %s', async (_name, body, message) => {
      const got = await fault(body);
      expect(got.status).toBe(400);
      expect(messageOf(got)).toMatch(message);
    });
  });

  describe('request log', () => {
    it('records each operation request as received: method, address, headers, body', async () => {
      // Empties the log first, because the comparison below is with the complete list and must not
      // include requests from the set-up.
      await sandbox.send('/__admin/requests', { method: 'DELETE' });
      await sandbox.send('/api/v1/Tarefa/InserirObservacao', {
        headers: ana,
        form: [
          ['cdFluxo', 1001],
          ['cdTarefa', 3],
          ['dsObservacao', 'Olá, equipe'],
        ],
      });
      await detailOf(sandbox, ana, 1001, 3);
      const log = (await sandbox.send('/__admin/requests')).body as Logged[];
      expect(log.map((e) => [e.method, e.url])).toEqual([
        ['POST', '/corvalinde/corvalindeapi/api/v1/Tarefa/InserirObservacao'],
        ['POST', '/corvalinde/corvalindeapi/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=false'],
      ]);
      // Node hands over header names in lower case, so `tokenUsuario` is looked up as
      // `tokenusuario`. Other headers may be present without failing the match.
      expect(log[0].headers).toMatchObject({
        dscliente: 'mobile',
        tokenusuario: ana.tokenUsuario,
        'content-type': 'application/x-www-form-urlencoded',
      });
      // The body is logged still encoded: "á" stays `%C3%A1`, the comma `%2C` and the space `%20`,
      // not "+".
      expect(log[0].body).toBe('cdFluxo=1001&cdTarefa=3&dsObservacao=Ol%C3%A1%2C%20equipe');
    });

    // Both passwords contain a character that could end the masking too early: an encoded "&" in
    // the form and an escaped quote in the JSON. A mask that stopped at the quote would leave
    // `nha` in the log. The mask has eight asterisks whatever the password's length.
    it.each([
      [
        'the form a client sends',
        'application/x-www-form-urlencoded',
        'dsUsuario=ana&dsSenha=s%C3%AAnha%26x',
        'dsUsuario=ana&dsSenha=********',
      ],
      [
        'a JSON body a stray client sends',
        'application/json',
        '{"dsUsuario":"ana","dsSenha":"se\\"nha"}',
        '{"dsUsuario":"ana","dsSenha":"********"}',
      ],
    ])('masks the password of a login in %s', async (_name, contentType, raw, logged) => {
      await sandbox.send('/__admin/requests', { method: 'DELETE' });
      // The login's own answer is not looked at; the test only concerns what the log keeps of the
      // body.
      await sandbox.send('/api/v2/Usuario/ValidarLogin', {
        headers: { dscliente: 'mobile', dschaveautenticacao: ana.dschaveautenticacao! },
        contentType,
        raw,
      });
      const log = (await sandbox.send('/__admin/requests')).body as Logged[];
      expect(log.map((e) => e.body)).toEqual([logged]);
    });

    it('records a refused request too, and describes an upload instead of holding its bytes', async () => {
      await sandbox.send('/__admin/requests', { method: 'DELETE' });
      await sandbox.send(PROCESSES, { headers: { ...ana, dscliente: 'web' } });
      const form = new FormData();
      // The blob has no type, so its part goes out as `application/octet-stream`, which is what
      // the logged description repeats along with the size of 10 bytes.
      form.append('file', new Blob([new Uint8Array(10)]), 'e1.pdf');
      await sandbox.send('/api/v1/Anexo/InserirAnexo', {
        headers: {
          ...ana,
          cdFluxo: '1001',
          cdTarefa: '3',
          cdTipoAnexo: '1',
          dsAnexo: 'x',
          dsNomeArquivoOriginal: 'e1.pdf',
        },
        raw: form,
      });
      const log = (await sandbox.send('/__admin/requests')).body as Logged[];
      // Two entries in order of arrival: the call with the client header changed to "web", then
      // the upload. That makes `log[1]` the upload.
      expect(log.map((e) => e.headers.dscliente)).toEqual(['web', 'mobile']);
      expect(log[1].body).toBe('multipart/form-data: part "file" "e1.pdf" (application/octet-stream, 10 bytes)');
    });
  });

  // Changes one thing of each sort before the reset: a new flow, a deleted observation, logged
  // requests and a lasting fault, besides the session already open.
  it('resets to the seed: data, sessions, log and faults', async () => {
    const started = await sandbox.send('/api/v2/Fluxo/IniciarFluxo', {
      headers: { ...ana, cdProcesso: '1' },
      form: [['cdProcesso', 1]],
    });
    const { cdFluxo } = started.body as { cdFluxo: number };
    await sandbox.send('/api/v1/Tarefa/DeletarObservacao', {
      headers: ana,
      form: [
        ['cdFluxo', 1001],
        ['cdTarefa', 3],
        ['cdObservacao', 1],
      ],
    });
    await fault({ path: PROCESSES, kind: 'status', status: 500, times: 0 });

    expect((await sandbox.reset()).status).toBe(200);
    // Has to come before the next operation, which would add an entry of its own.
    expect((await sandbox.send('/__admin/requests')).body).toEqual([]);
    expect((await processes()).status).toBe(401);
    ana = await sandbox.login('ana');
    // The fault had no limit, so without the reset this would still be 500.
    expect((await processes()).status).toBe(200);
    // The flow started above is gone again, while observation 1, deleted above, is back in its
    // task.
    expect((await detailOf(sandbox, ana, cdFluxo, 1)).status).toBe(404);
    const observations = (await detailOf(sandbox, ana, 1001, 3)).body as {
      detalhesInfo: { lstObservacaoTarefa: { cdObservacao: number }[] };
    };
    expect(observations.detalhesInfo.lstObservacaoTarefa.map((o) => o.cdObservacao)).toContain(1);
  });
});

describe("the admin surface's guard", () => {
  let sandbox: Sandbox;
  let port: number;
  beforeAll(async () => {
    sandbox = await Sandbox.start();
    port = Number(new URL(sandbox.base).port);
  });
  afterAll(() => sandbox.stop());

  /** A raw request, so that the Host header is the one given (fetch writes its own). */
  function raw(method: string, path: string, headers: Record<string, string>) {
    // Sends just the headers it is given, so the secret is present only in the rows that add it.
    // Resolves once the whole body has arrived and rejects on a connection error; a status such as
    // 403 is an ordinary result.
    return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((resolve, reject) => {
      const request = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
      });
      request.on('error', reject);
      // A POST carries an empty JSON object to match the JSON content type of its rows; other
      // methods send no body.
      request.end(method === 'POST' ? '{}' : undefined);
    });
  }
  const FOREIGN = 'https://pages.example.com';
  const secret = { [ADMIN_SECRET_HEADER]: ADMIN_SECRET };

  // The secret and the Host header decide, not the origin: a foreign page with the secret gets
  // 200, while the right secret under a foreign host name gets 403. The doubled slash and
  // `%5F%5F`, which decodes to `__`, must meet the same guard as the plain address.
  it.each([
    [
      'a preflight from a foreign page',
      'OPTIONS',
      '/__admin/requests',
      {
        Origin: FOREIGN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': ADMIN_SECRET_HEADER,
      },
      403,
    ],
    ['a read from a foreign page', 'GET', '/__admin/requests', { Origin: FOREIGN }, 403],
    ['a read with the secret from a foreign page', 'GET', '/__admin/requests', { Origin: FOREIGN, ...secret }, 200],
    ['a reset without the secret', 'POST', '/__admin/reset', { 'Content-Type': 'application/json' }, 403],
    [
      'a fault with a wrong secret',
      'POST',
      '/__admin/faults',
      { 'Content-Type': 'application/json', [ADMIN_SECRET_HEADER]: 'guess' },
      403,
    ],
    [
      'a read with the secret under a name that points here',
      'GET',
      '/__admin/requests',
      { ...secret, Host: 'rebound.example.com:8080' },
      403,
    ],
    ['a read through a doubled slash', 'GET', '//__admin/requests', {}, 403],
    ['a read through percent-encoded letters', 'GET', '/%5F%5Fadmin/requests', {}, 403],
    [
      'a preflight through a doubled slash',
      'OPTIONS',
      '//__admin/faults',
      { Origin: FOREIGN, 'Access-Control-Request-Method': 'POST' },
      403,
    ],
    ['a read with the secret at localhost', 'GET', '/__admin/requests', { ...secret, Host: 'localhost:8080' }, 200],
  ])('answers %s without CORS', async (_name, method, path, headers, status) => {
    const got = await raw(method, path, headers);
    expect(got.status).toBe(status);
    // Holds for the rows answered 200 too: without this header a browser keeps the answer from a
    // page of another origin.
    expect(got.headers).not.toHaveProperty('access-control-allow-origin');
  });

  it('installs no fault for a request without the secret', async () => {
    const ana = await sandbox.login('ana');
    const refused = await sandbox.send('/__admin/faults', {
      headers: { [ADMIN_SECRET_HEADER]: '' },
      json: { path: PROCESSES, kind: 'status', status: 500 },
    });
    expect(refused.status).toBe(403);
    // A refusal status alone would not show that nothing was stored; the operation answering
    // normally does.
    expect((await sandbox.send(PROCESSES, { headers: ana })).status).toBe(200);
  });

  it("keeps CORS for the client's operations called from a development page", async () => {
    const got = await raw('OPTIONS', `${PREFIX}${PROCESSES}`, {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'GET',
    });
    // The development page's origin is echoed back, so the strictness above is limited to the
    // admin addresses.
    expect(got.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  it('will not start without a secret', async () => {
    await expect(buildServer({ clientKey: 'k', admin: true })).rejects.toThrow(/secret/);
  });
});

describe('without the admin surface', () => {
  it('answers none of its addresses', async () => {
    const sandbox = await Sandbox.start({ admin: false });
    // The server belongs to this single test, so it is stopped here even when an assertion fails.
    try {
      const got = await Promise.all(
        ['/__admin/reset', '/__admin/faults'].map((path) => sandbox.send(path, { json: {} })),
      );
      // 404 rather than the guard's 403: with the surface off, the addresses do not exist.
      expect(got.map((g) => g.status)).toEqual([404, 404]);
      expect((await sandbox.send('/__admin/requests')).status).toBe(404);
    } finally {
      await sandbox.stop();
    }
  });
});
