/*
 * Sends the sandbox requests that break its wire format in one way each and checks the status and
 * the message of the refusal, then a few unusual requests it has to accept. One sandbox and one
 * token for ana, both made in beforeAll, serve the whole first group without a reset, so a test
 * added there must leave her session alive. The table holds functions that build requests rather
 * than the requests themselves, because the token does not exist yet when the table is made. The
 * last group needs no port: it injects a request into a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../server';
import { KEY, messageOf, Sandbox, type Sent } from './helpers';

describe('strict wire checks', () => {
  let sandbox: Sandbox;
  // Stays undefined until beforeAll has run, so it may be read only inside a test or a function
  // that a test calls.
  let id: Record<string, string>;

  beforeAll(async () => {
    sandbox = await Sandbox.start();
    id = await sandbox.login('ana');
  });
  afterAll(() => sandbox.stop());

  // Vitest runs the describe body, table included, before beforeAll. Reading id through a call
  // delays it until the row's test runs; spreading id straight into a row would copy nothing.
  const ident = () => id;
  // The sign-in rows use these headers as well, since a client has no token at that point. Each
  // call gives a new object, so a row can add to it without touching another.
  const noToken = () => ({ dscliente: 'mobile', dschaveautenticacao: KEY });

  // each row varies one thing from a request the client would send
  const cases: Array<[string, string, () => Sent, number, RegExp]> = [
    [
      'wrong method',
      '/api/v1/Processo/ListarProcessosPorUsuario',
      () => ({ method: 'POST', headers: ident(), raw: '' }),
      400,
      /Method POST .* use GET/,
    ],
    [
      'missing dscliente',
      '/api/v1/Processo/ListarProcessosPorUsuario',
      () => ({ headers: { dschaveautenticacao: KEY, tokenUsuario: id.tokenUsuario } }),
      400,
      /Missing header dscliente/,
    ],
    [
      'empty dscliente',
      '/api/v1/Processo/ListarProcessosPorUsuario',
      () => ({ headers: { ...ident(), dscliente: '' } }),
      400,
      /dscliente/,
    ],
    [
      'missing client key on a signed-in operation',
      '/api/v1/Processo/ListarProcessosPorUsuario',
      () => ({ headers: { dscliente: 'mobile', tokenUsuario: id.tokenUsuario } }),
      400,
      /Missing header dschaveautenticacao/,
    ],
    [
      'dscliente not mobile',
      '/api/v1/Processo/ListarProcessosPorUsuario',
      () => ({ headers: { ...ident(), dscliente: 'web' } }),
      400,
      /dscliente must be "mobile"/,
    ],
    [
      'wrong client key',
      '/api/v1/Processo/ListarProcessosPorUsuario',
      () => ({ headers: { ...ident(), dschaveautenticacao: 'x' } }),
      400,
      /client key/,
    ],
    [
      'missing token',
      '/api/v1/Processo/ListarProcessosPorUsuario',
      () => ({ headers: noToken() }),
      401,
      /tokenUsuario/,
    ],
    [
      'unknown token',
      '/api/v1/Processo/ListarProcessosPorUsuario',
      () => ({ headers: { ...noToken(), tokenUsuario: 'nope' } }),
      401,
      /Token/,
    ],
    [
      'login without the client key',
      '/api/v2/Usuario/ValidarLogin',
      () => ({
        headers: { dscliente: 'mobile' },
        form: [
          ['dsUsuario', 'ana'],
          ['dsSenha', 'demo'],
        ],
      }),
      400,
      /dschaveautenticacao/,
    ],
    [
      'login body as JSON',
      '/api/v2/Usuario/ValidarLogin',
      () => ({ headers: noToken(), json: { dsUsuario: 'ana', dsSenha: 'demo' } }),
      400,
      /Wrong Content-Type "application\/json"/,
    ],
    [
      'login keys out of order',
      '/api/v2/Usuario/ValidarLogin',
      () => ({
        headers: noToken(),
        form: [
          ['dsSenha', 'demo'],
          ['dsUsuario', 'ana'],
        ],
      }),
      400,
      /dsUsuario, dsSenha in this order/,
    ],
    [
      'form body badly encoded',
      '/api/v2/Usuario/ValidarLogin',
      () => ({
        headers: noToken(),
        contentType: 'application/x-www-form-urlencoded',
        raw: 'dsUsuario=%E0%A4&dsSenha=demo',
      }),
      400,
      /percent-encoded/,
    ],
    [
      'form body with "+" for a space',
      '/api/v2/Usuario/ValidarLogin',
      () => ({
        headers: noToken(),
        contentType: 'application/x-www-form-urlencoded',
        raw: 'dsUsuario=ana+souza&dsSenha=demo',
      }),
      400,
      /percent-encoded as URI components/,
    ],
    [
      'form body with a character left unencoded',
      '/api/v1/Tarefa/InserirObservacao',
      () => ({
        headers: ident(),
        contentType: 'application/x-www-form-urlencoded',
        raw: 'cdFluxo=1001&cdTarefa=3&dsObservacao=a@b',
      }),
      400,
      /percent-encoded as URI components/,
    ],
    [
      'content type on a bodiless GET',
      '/api/v1/Processo/ListarProcessosPorUsuario',
      () => ({ headers: { ...ident(), 'Content-Type': 'application/json' } }),
      400,
      /no body and no Content-Type/,
    ],
    [
      'missing form content type on a GET that declares it',
      '/api/v1/Tarefa/ListarObservacoes',
      () => ({ headers: { ...ident(), cdFluxo: '1001' } }),
      400,
      /Missing Content-Type/,
    ],
    [
      'task list without cdProcesso',
      '/api/v1/Tarefa/ListarTarefasPorUsuario',
      () => ({ headers: ident() }),
      400,
      /cdProcesso/,
    ],
    [
      'code that is not a number',
      '/api/v1/Tarefa/ListarTarefasPorUsuario',
      () => ({ headers: { ...ident(), cdProcesso: 'um' } }),
      400,
      /whole number/,
    ],
    [
      'code with more digits than a number holds',
      '/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=false',
      () => ({
        headers: ident(),
        form: [
          ['cdFluxo', '99999999999999999999'],
          ['cdTarefa', 3],
        ],
      }),
      400,
      /cdFluxo must be a whole number/,
    ],
    [
      'JSON that does not parse',
      '/api/v3/CampoFormulario/ValidarCondicao',
      () => ({ headers: ident(), contentType: 'application/json', raw: '[{"dsCondicao": ' }),
      400,
      /not valid JSON/,
    ],
    [
      'JSON of the wrong shape',
      '/api/v3/CampoFormulario/ValidarCondicao',
      () => ({ headers: ident(), json: { dsCondicao: '"A" == "A"' } }),
      400,
      /list of conditions/,
    ],
    [
      'forward check as a form',
      '/api/v2/Fluxo/ValidarAvanco',
      () => ({
        headers: { ...ident(), cdFluxo: '1001', cdTarefa: '3', cdOpcao: '1031' },
        form: [['lstCamposForm', '[]']],
      }),
      400,
      /expected "application\/json"/,
    ],
    [
      'forward check with a key beside lstCamposForm',
      '/api/v2/Fluxo/ValidarAvanco',
      () => ({
        headers: { ...ident(), cdFluxo: '1001', cdTarefa: '3', cdOpcao: '1031' },
        json: { lstCamposForm: [], lstExecutores: null },
      }),
      400,
      /only lstCamposForm; got lstExecutores/,
    ],
    [
      'forward check with a field keyed as a filter is',
      '/api/v2/Fluxo/ValidarAvanco',
      () => ({
        headers: { ...ident(), cdFluxo: '1001', cdTarefa: '3', cdOpcao: '1031' },
        json: { lstCamposForm: [{ CdCampoFormulario: 301, dsValor: 'PC-1' }] },
      }),
      400,
      /lstCamposForm\[0\]\.cdCampoFormulario must be a whole number/,
    ],
    [
      "forward check with the task list's wrapper beside other fields",
      '/api/v2/Fluxo/ValidarAvanco',
      () => ({
        headers: { ...ident(), cdFluxo: '1001', cdTarefa: '3', cdOpcao: '1031' },
        json: { lstCamposForm: [{ lstCamposForm: [] }, { cdCampoFormulario: 301, dsValor: 'PC-1' }] },
      }),
      400,
      /wrapped value list only as its one element/,
    ],
    [
      'forward with executors that are not a list',
      '/api/v2/Fluxo/AvancaFluxo',
      () => ({
        headers: { ...ident(), cdFluxo: '1003', cdTarefa: '3', cdOpcao: '1011', stvalidar: 'false' },
        json: { lstCamposForm: [], lstExecutores: { cdUsuario: 2 } },
      }),
      400,
      /lstExecutores must be a list or null/,
    ],
    [
      'condition without stResultado null',
      '/api/v3/CampoFormulario/ValidarCondicao',
      () => ({ headers: ident(), json: [{ dsCondicao: '"A" == "A"' }] }),
      400,
      /stResultado null/,
    ],
    [
      'forward without stvalidar',
      '/api/v2/Fluxo/AvancaFluxo',
      () => ({ headers: { ...ident(), cdFluxo: '1001', cdTarefa: '3', cdOpcao: '1031' }, json: { lstCamposForm: [] } }),
      400,
      /stvalidar/,
    ],
    [
      'association with a body',
      '/api/v2/Fluxo/AssociarFluxo',
      () => ({ headers: { ...ident(), cdFluxo: '2001', cdTarefa: '2' }, form: [['cdFluxo', 2001]] }),
      400,
      /no body/,
    ],
    [
      'own requests without their query',
      '/api/v2/Tarefa/ListarSolicitacoesAndamento?first=0&size=999',
      () => ({ headers: ident() }),
      400,
      /filterBeginDate/,
    ],
    [
      'own requests with a bad date',
      '/api/v2/Tarefa/ListarSolicitacoesAndamento?first=0&size=999&filterBeginDate=1900-01-01&filterEndDate=01/01/2030&columnOrderBy=dtInicio&directionOrderBy=DESC',
      () => ({ headers: ident() }),
      400,
      /dd\/MM\/yyyy/,
    ],
    [
      'detail without MinhasSolicitacoes',
      '/api/v1/Tarefa/detalhartarefa',
      () => ({
        headers: ident(),
        form: [
          ['cdFluxo', 1001],
          ['cdTarefa', 3],
        ],
      }),
      400,
      /MinhasSolicitacoes/,
    ],
    [
      'new flow with differing codes',
      '/api/v2/Fluxo/IniciarFluxo',
      () => ({ headers: { ...ident(), cdProcesso: '2' }, form: [['cdProcesso', 1]] }),
      400,
      /differ/,
    ],
  ];

  // The row's first element fills %s and the rest are the path, the request builder, the expected
  // status and a pattern for the message. The row "wrong method", for instance, posts an empty
  // body to the process list and expects 400 with a message that names POST and points to GET.
  it.each(cases)('refuses %s', async (_name, path, sent, status, message) => {
    // The request is built here, when id is set. Rows about encoding use raw because form passes
    // values through encodeURIComponent: "ana+souza" would leave as "ana%2Bsouza" and "a@b" as
    // "a%40b", both correctly encoded, and the refusal would never come. A raw string gets no form
    // or JSON content type from send, so those rows name it in contentType.
    const got = await sandbox.send(path, sent());
    // Rows about the token expect 401 and the others 400, which keeps a lost session apart from a
    // malformed request.
    expect(got.status).toBe(status);
    // Many rows share the status 400, so the pattern is what proves that the intended check
    // refused the request and not an earlier one. An answer without a JSON message gives undefined
    // here and fails the match.
    expect(messageOf(got)).toMatch(message);
  });

  it('reads header names without regard to case and accepts extra default headers', async () => {
    // CDPROCESSO is the header this list requires, and cdTarefa is the one it has no use for.
    // Surplus headers pass, unlike a surplus key in the body of a forward check, which the table
    // shows refused.
    const got = await sandbox.send('/api/v1/Tarefa/ListarTarefasPorUsuario', {
      headers: {
        DSCLIENTE: 'mobile',
        DsChaveAutenticacao: KEY,
        TOKENUSUARIO: id.tokenUsuario,
        CDPROCESSO: '1',
        cdTarefa: '9',
      },
    });
    expect(got.status).toBe(200);
  });

  it('answers the probe where address completion sends it, with the defaults riding along', async () => {
    // The plain call carries no identification at all, not even dscliente, which the process list
    // refuses to do without.
    const plain = await sandbox.send('/api/v2/Usuario/ValidarURL');
    const withDefaults = await sandbox.send('/api/v2/Usuario/ValidarURL', { headers: { ...id, cdProcesso: '1' } });
    expect([plain.status, withDefaults.status]).toEqual([200, 200]);
  });

  it('answers an address typed with a trailing "/", whose operations come with a doubled "/"', async () => {
    // PREFIX goes in front unchanged, so the address becomes
    // /corvalinde/corvalindeapi//api/v2/Usuario/ValidarURL. The second request shows that an
    // operation needing a token is found this way too.
    const probe = await sandbox.send('//api/v2/Usuario/ValidarURL');
    const list = await sandbox.send('//api/v1/Processo/ListarProcessosPorUsuario', { headers: id });
    expect([probe.status, list.status]).toEqual([200, 200]);
  });

  it('signs in with the right password and answers 204 without a body for a wrong one', async () => {
    const right = await sandbox.send('/api/v2/Usuario/ValidarLogin', {
      headers: { ...noToken(), cdProcesso: '7' },
      form: [
        ['dsUsuario', 'bruno'],
        ['dsSenha', 'demo'],
      ],
    });
    // Only the capital letter differs from the right password, so the comparison has to respect
    // case.
    const wrong = await sandbox.send('/api/v2/Usuario/ValidarLogin', {
      headers: noToken(),
      form: [
        ['dsUsuario', 'bruno'],
        ['dsSenha', 'Demo'],
      ],
    });
    expect(right.status).toBe(200);
    expect(typeof (right.body as { tokenUsuario: unknown }).tokenUsuario).toBe('string');
    // 204 is a success status too, so a caller can't tell a failed sign-in by looking for an error
    // status; the login helper compares with 200 for that reason.
    expect([wrong.status, wrong.text]).toEqual([204, '']);
  });

  it('answers 404 with a message for an unknown operation', async () => {
    // Ana's valid headers leave the path as the only thing wrong, so the answer can't be a 400 or
    // 401 about identification.
    const got = await sandbox.send('/api/v1/Nada/Existe', { headers: id });
    expect(got.status).toBe(404);
    // Fastify's default 404 body has a message field as well; the Portuguese word tells the
    // sandbox's own answer from it.
    expect(messageOf(got)).toMatch(/desconhecido/);
  });

  it('answers CORS preflights of a development page with the headers asked for', async () => {
    // send knows no OPTIONS method, so the request is made directly, with the prefix written out.
    // A preflight only names the headers the real request will carry and brings none of their
    // values, so it has to be answered without a client key or token.
    const response = await fetch(`${sandbox.base}/corvalinde/corvalindeapi/api/v2/Fluxo/AvancaFluxo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'dscliente,dschaveautenticacao,tokenusuario,cdfluxo,cdtarefa,cdopcao,stvalidar,content-type',
      },
    });
    // A browser goes on to the real request only after a success status, whether that is 200 or
    // 204.
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The forward can't leave a browser page unless its own headers are allowed by name; stvalidar
    // is checked here for the whole list.
    expect(response.headers.get('access-control-allow-headers')).toContain('stvalidar');
  });
});

describe('an internal fault', () => {
  it('answers a plain message and keeps the internal text in the log', async () => {
    // The server never listens; inject passes the request through its routes in memory.
    const app = await buildServer({ clientKey: KEY });
    // The route has to be added before inject, which makes the app ready, since Fastify takes no
    // new routes after that.
    app.get('/boom', () => {
      throw new Error('SQLITE_CORRUPT at /srv/private/path');
    });
    // Records what reaches console.error and keeps the expected fault out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const got = await app.inject({ method: 'GET', url: '/boom' });
      // The whole body is compared, so any further field, such as the error's own text or a stack,
      // would fail the test.
      expect([got.statusCode, got.json()]).toEqual([500, { message: 'Erro interno do sandbox.' }]);
      // String turns a logged Error or a plain string into text alike. If nothing was logged it
      // gives "undefined", and the check fails instead of throwing.
      expect(String(logged.mock.calls[0]?.[0])).toContain('SQLITE_CORRUPT at /srv/private/path');
    } finally {
      // Runs when an expectation fails too, so the server is not left open.
      await app.close();
    }
  });
});
