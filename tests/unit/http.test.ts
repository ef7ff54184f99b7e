/*
 * Checks how a request is put together and how its answer is reported: the address is completed
 * from the server, form values are percent-encoded, and Http adds headers, writes the body and
 * turns the transport's answer into an outcome. The two helper functions are tested directly, Http
 * through a fake transport that records what it was sent and answers with what was queued. The
 * session is a plain object read through callbacks, so a case can change the server or the token
 * between two requests. Failures come back as outcomes with ok false, not as rejected promises.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, Http, sessionInjector } from '@/services/http';
import { FakeTransport, noResponse, ok } from '../fakes';

const op = '/api/v1/Processo/ListarProcessosPorUsuario';

describe('sessionInjector', () => {
  it.each([
    ['host/corvalinde', `http://host/corvalinde/corvalindeapi${op}`],
    ['https://host/corvalinde', `https://host/corvalinde/corvalindeapi${op}`],
    ['http://host/corvalinde/corvalindeapi', `http://host/corvalinde/corvalindeapi${op}`],
    ['http://host/bpm', `http://host/bpm${op}`],
    ['host/corvalinde/', `http://host/corvalinde/corvalindeapi//api/v1/Processo/ListarProcessosPorUsuario`],
    ['http://host/CORVALINDE', `http://host/CORVALINDE${op}`],
    ['http://host:8080/corvalinde', `http://host:8080/corvalinde/corvalindeapi${op}`],
    [undefined, `http:/${op}`.replace('http:/', 'http://')],
    // the host, its port and the query are never rewritten, whatever they hold
    ['https://corvalinde.acme.com/corvalinde', `https://corvalinde.acme.com/corvalinde/corvalindeapi${op}`],
    ['http://corvalinde.example.com/corvalinde', `http://corvalinde.example.com/corvalinde/corvalindeapi${op}`],
    ['http://corvalinde:8080/corvalinde', `http://corvalinde:8080/corvalinde/corvalindeapi${op}`],
    ['corvalinde:8080/corvalinde', `http://corvalinde:8080/corvalinde/corvalindeapi${op}`],
    ['http://CORVALINDE/corvalinde', `http://CORVALINDE/corvalinde/corvalindeapi${op}`],
    ['HTTPS://Corvalinde.Acme.com/corvalinde', `HTTPS://Corvalinde.Acme.com/corvalinde/corvalindeapi${op}`],
    ['http://corvalindeapi.acme.com/corvalinde', `http://corvalindeapi.acme.com/corvalinde/corvalindeapi${op}`],
    ['http://corvalinde:8080', `http://corvalinde:8080${op}`],
    ['http://host/bpm?site=corvalinde', `http://host/bpm?site=corvalinde${op}`],
  ])('completes the operation address from server %s', (server, sent) => {
    expect(sessionInjector(op, server)).toBe(sent);
  });

  // These addresses are not operations under /api/, so they come back untouched even though a
  // server is known. The last one shows that a leading slash and a query do not make an address an
  // operation.
  it.each(['locales/en.json', 'templates/login.html', '/x/file.json?x=1'])('leaves the resource %s unchanged', (a) => {
    expect(sessionInjector(a, 'http://host/corvalinde')).toBe(a);
  });

  // The query holds 'corvalinde/', the very text that is extended in a server path, so a plain
  // search and replace over the whole address would damage the value.
  it('leaves the query of an operation address as it is', () => {
    expect(sessionInjector('/api/v1/X?dsNome=corvalinde/y', 'http://host/bpm')).toBe(
      'http://host/bpm/api/v1/X?dsNome=corvalinde/y',
    );
  });

  // Here the server is part of the operation address itself and none is stored, yet the scheme and
  // /corvalindeapi must still be put in.
  it('completes the address probe from the typed address alone', () => {
    expect(sessionInjector('host/corvalinde/api/v2/Usuario/ValidarURL', undefined)).toBe(
      'http://host/corvalinde/corvalindeapi/api/v2/Usuario/ValidarURL',
    );
  });
});

describe('encodeForm', () => {
  // A blank becomes %20, not +, and a literal + becomes %2B, so the two cannot be confused.
  // Numbers and booleans are written as their text, and the entries keep their order.
  it('percent-encodes blanks, accents and reserved characters, keeping the unreserved set', () => {
    expect(
      encodeForm([
        ['dsUsuario', 'José da Silva'],
        ['dsSenha', "a&b=c+d/e?f#g-_.!~*'()"],
        ['n', 7],
        ['flag', true],
      ]),
    ).toBe("dsUsuario=Jos%C3%A9%20da%20Silva&dsSenha=a%26b%3Dc%2Bd%2Fe%3Ff%23g-_.!~*'()&n=7&flag=true");
  });

  // A surrogate pair is encoded as one character of four bytes. A lone surrogate has no UTF-8 form
  // and makes encodeURIComponent throw, so it must be written as U+FFFD, the bytes EF BF BD.
  it.each([
    ['a character outside the basic plane', 'a\u{1F600}', 'a%F0%9F%98%80'],
    ['a lone high surrogate', 'a\uD83Db', 'a%EF%BF%BDb'],
    ['a lone low surrogate at the end', 'ab\uDE00', 'ab%EF%BF%BD'],
    ['an empty value', '', ''],
  ])('writes %s as its UTF-8 bytes', (_case, value, encoded) => {
    expect(encodeForm([['dsSenha', value]])).toBe(`dsSenha=${encoded}`);
  });
});

describe('Http', () => {
  // Returns the session along with the client because Http reads it through the two callbacks:
  // assigning session.server or session.token affects the next request.
  function make(token?: string) {
    const transport = new FakeTransport();
    const session = { server: 'http://host/corvalinde' as string | undefined, token };
    const http = new Http(
      transport,
      { getInitialPathModel: () => session.server, getUserToken: () => session.token },
      'KEY',
    );
    return { transport, session, http };
  }

  it('carries the task-list defaults on later requests, own headers overriding them case-insensitively', async () => {
    const { transport, http, session } = make('tok');
    http.setTaskListDefaults(7);
    // Changed after the defaults were set: the token is taken when a request is sent, so 'second'
    // goes out and not 'tok'.
    session.token = 'second';
    await http.request({ method: 'POST', address: '/api/v2/Fluxo/IniciarFluxo', headers: { CDPROCESSO: '9' } });
    // CDPROCESSO replaces the default cdProcesso despite the different case. Were both kept, the
    // request would carry 7 and 9 under what HTTP treats as one header name.
    expect(transport.last.headers).toEqual({
      dscliente: 'mobile',
      dschaveautenticacao: 'KEY',
      tokenUsuario: 'second',
      CDPROCESSO: '9',
    });
    // The override above held for that request alone, so the stored default 7 is back on this one.
    await http.request({ method: 'GET', address: '/api/v2/Tarefa/DetalharTarefa' });
    expect(transport.last.headers.cdProcesso).toBe('7');
  });

  // The defaults belong to the server address that was current when they were set. An anonymous
  // request, or one made under another address or none, must go out without the token and the
  // process number.
  it.each([
    ['the address check', { anonymous: true }, 'http://host/corvalinde'],
    ['the login', { anonymous: true, headers: { dscliente: 'mobile', dschaveautenticacao: 'KEY' } }, undefined],
    ['any request after the server address changed', {}, 'http://other/corvalinde'],
    ['any request after the server address was removed', {}, undefined],
  ])('never sends the task-list defaults with %s', async (_case, operation, server) => {
    const { transport, http, session } = make('OLD');
    http.setTaskListDefaults(7);
    // Changed after setTaskListDefaults, so the defaults were set for an address that may no
    // longer be the current one.
    session.server = server;
    await http.request({ method: 'POST', address: '/api/v2/Usuario/ValidarLogin', ...operation });
    expect(transport.last.headers).not.toHaveProperty('tokenUsuario');
    expect(transport.last.headers).not.toHaveProperty('cdProcesso');
    // With the first address back, the defaults apply again: the request in between held them back
    // but did not erase them.
    session.server = 'http://host/corvalinde';
    await http.request({ method: 'GET', address: op });
    expect(transport.last.headers).toMatchObject({ tokenUsuario: 'OLD', cdProcesso: '7' });
  });

  it('leaves out headers without a value and the token while none is held', async () => {
    const { transport, http } = make(undefined);
    await http.request({ method: 'GET', address: op, headers: { ...http.identification(), cdFluxo: undefined } });
    expect(transport.last.headers).toEqual({ dscliente: 'mobile', dschaveautenticacao: 'KEY' });
  });

  // The body reaches the transport as finished text with a matching Content-Type. An empty form
  // still declares its type and sends an empty string.
  it.each([
    [{ kind: 'formEmpty' } as const, 'application/x-www-form-urlencoded', ''],
    [{ kind: 'json', value: [{ a: 1 }] } as const, 'application/json', '[{"a":1}]'],
    [{ kind: 'form', entries: [['a', 'b c']] } as const, 'application/x-www-form-urlencoded', 'a=b%20c'],
  ])('encodes a %s body', async (body, type, text) => {
    const { transport, http } = make();
    await http.request({ method: 'POST', address: op, body });
    expect(transport.last.headers['Content-Type']).toBe(type);
    expect(transport.last.body).toBe(text);
  });

  /** A prepared list whose one field holds the next level, `depth` levels down. */
  function deepList(depth: number): unknown[] {
    // Built from the innermost level outwards in a loop, so that the helper does not itself run
    // out of stack. For depth 3 it starts with level 3, then wraps it in level 2 and level 1.
    let list: unknown[] = [{ cdCampoFormulario: depth, dsValor: 'fundo' }];
    for (let level = depth - 1; level > 0; level--) list = [{ cdCampoFormulario: level, lstCampoFormulario: list }];
    return list;
  }

  // Follows the first field of each level down and counts, starting at 1 for the outermost list.
  // The field without an inner list is the last, so a list from deepList(3) gives 3.
  function depthOf(text: string): number {
    let list = (JSON.parse(text) as { lstCamposForm: unknown[] }).lstCamposForm;
    let depth = 1;
    for (;;) {
      const inner = (list[0] as { lstCampoFormulario?: unknown[] }).lstCampoFormulario;
      if (inner === undefined) return depth;
      list = inner;
      depth++;
    }
  }

  // JSON.stringify recurses and throws a RangeError once the nesting exceeds the stack. Such a
  // body must still go out complete, which is why the depth is measured on the text that was sent.
  it.each([
    ['as deep as a form that broke the platform writer in a browser', 1300],
    ['deeper than the platform writer reaches here', 200_000],
  ])('sends a prepared list %s whole', async (_case, depth) => {
    const { transport, http } = make();
    const outcome = await http.request({
      method: 'POST',
      address: '/api/v2/Fluxo/ValidarAvanco',
      body: { kind: 'json', value: { lstCamposForm: deepList(depth) } },
    });
    expect(outcome.ok).toBe(true);
    expect(transport.sent).toHaveLength(1);
    expect(depthOf(transport.last.body as string)).toBe(depth);
  });

  // JSON.stringify throws a TypeError for a bigint and for a cycle. The caller must get a failed
  // outcome instead of a rejected promise.
  it.each([
    ['holds a number JSON cannot write', { vlTotal: 10n }],
    [
      'is its own ancestor',
      (() => {
        const field: Record<string, unknown> = { cdCampoFormulario: 1 };
        // A literal cannot refer to itself, so the cycle is closed in a function called on the
        // spot.
        field.self = field;
        return [field];
      })(),
    ],
  ])('ends a request whose body %s as a failure, sending nothing', async (_case, value) => {
    const { transport, http } = make();
    const outcome = await http.request({ method: 'POST', address: op, body: { kind: 'json', value } });
    // The status is -1, as for a request that got no response, and the empty list below shows that
    // the body is written before anything is handed to the transport.
    expect(outcome).toEqual({ ok: false, failure: { status: -1 } });
    expect(transport.sent).toEqual([]);
  });

  it('reports no response as status -1 and an error status with its body', async () => {
    const { transport, http } = make();
    // Two answers are queued, one for each request below, in this order.
    transport.next(noResponse).next({ status: 401, headers: {}, body: { message: 'Token inválido' } });
    expect(await http.request({ method: 'GET', address: op, timeoutMs: 15000 })).toEqual({
      ok: false,
      failure: { status: -1 },
    });
    expect(transport.last.timeoutMs).toBe(15000);
    expect(await http.request({ method: 'GET', address: op })).toEqual({
      ok: false,
      failure: { status: 401, data: { message: 'Token inválido' } },
    });
    // The second request names no timeout and gets 5000 ms. The 15000 given to the first does not
    // carry over.
    expect(transport.last.timeoutMs).toBe(5000);
  });

  it('passes a success through with its status and body', async () => {
    const { transport, http } = make();
    // The status is 204 and not the usual 200, so the outcome must take it from the answer.
    transport.next(ok({ x: 1 }, 204));
    expect(await http.request({ method: 'GET', address: op, timeoutMs: null })).toEqual({
      ok: true,
      value: { status: 204, headers: {}, data: { x: 1 } },
    });
    // A null timeout means no limit and reaches the transport as undefined. Leaving timeoutMs out
    // is different: that gives the default of 5000 ms.
    expect(transport.last.timeoutMs).toBeUndefined();
  });
});
