/*
 * Checks how Flow and DetailTask turn their arguments into requests, and how answers become
 * outcomes. Both services run on a real Http over a fake transport, so the expected requests
 * include the identification headers that Http adds. Comparing the whole request also catches a
 * header too many. The answer cases cover successes that are really failures, and failures of
 * which the body decides the kind.
 */
import { describe, expect, it } from 'vitest';
import { DetailTask } from '@/services/DetailTask';
import { Flow } from '@/services/Flow';
import { Http } from '@/services/http';
import { fail, FakeTransport, noResponse, ok } from '../../fakes/transport';

const KEY = 'a-client-key';
const API = 'http://host/corvalinde/corvalindeapi';
/**
 * Expected on the requests of both services. The key comes from the constructor of Http, the token
 * from the session object given to it in setup.
 */
const IDENTIFICATION = { dscliente: 'mobile', dschaveautenticacao: KEY, tokenUsuario: 'tok' };
const FORM = [{ cdCampoFormulario: 5, dsValor: 'x' }];

/**
 * Both services share one transport, so transport.last is the latest request of either; a new
 * setup for each case keeps queued answers from leaking into the next.
 */
function setup() {
  const transport = new FakeTransport();
  const http = new Http(
    transport,
    { getInitialPathModel: () => 'http://host/corvalinde', getUserToken: () => 'tok' },
    KEY,
  );
  return { transport, flow: new Flow(http), detail: new DetailTask(http) };
}

describe('Flow.forward', () => {
  it.each([
    ['the task detail without executors', false, undefined, { lstCamposForm: FORM }, 'false'],
    ['the task list', false, null, { lstCamposForm: FORM, lstExecutores: null }, 'false'],
    [
      'the next-executor screen',
      true,
      [{ cdUsuario: 3 }],
      { lstCamposForm: FORM, lstExecutores: [{ cdUsuario: 3 }] },
      'true',
    ],
  ])('from %s sends its body and stvalidar', async (_road, validate, executors, body, stvalidar) => {
    const { transport, flow } = setup();
    // undefined and null executors differ: JSON.stringify drops an undefined lstExecutores but
    // writes a null one, so the first row's body has lstCamposForm alone. The validate flag goes
    // out as the text of stvalidar.
    await flow.forward({ cdFluxo: 12, cdTarefa: 3, validate }, 77, FORM, executors);
    expect(transport.last).toEqual({
      method: 'POST',
      url: `${API}/api/v2/Fluxo/AvancaFluxo`,
      headers: {
        ...IDENTIFICATION,
        cdFluxo: '12',
        cdTarefa: '3',
        cdOpcao: '77',
        stvalidar,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
      timeoutMs: 15000,
    });
  });

  const fields = [{ cdCampoFormulario: 5 }];
  // The order of precedence shows in the rows. On failure a filled lstCamposInvalidos wins over
  // the message, an empty one gives way to it, and without a body only the status is left. On
  // success a message wins, and anything else is read as a field list, empty when there is no
  // body. Text that could not be decoded is a failure in spite of its status 200.
  it.each([
    [
      'success',
      ok({ message: 'Fluxo Avançado com Sucesso!' }),
      {
        ok: true,
        value: {
          kind: 'message',
          message: 'Fluxo Avançado com Sucesso!',
          body: { message: 'Fluxo Avançado com Sucesso!' },
        },
      },
    ],
    [
      'another message',
      ok({ message: 'Outro' }),
      { ok: true, value: { kind: 'message', message: 'Outro', body: { message: 'Outro' } } },
    ],
    ['no message: a field list', ok(fields), { ok: true, value: { kind: 'fields', fields } }],
    ['no message, no list', ok(undefined), { ok: true, value: { kind: 'fields', fields: [] } }],
    ['text that is not JSON', ok('{"message": tru'), { ok: false, failure: { kind: 'record', status: 200 } }],
    [
      'failure with lstCamposInvalidos',
      fail(400, { message: 'm', lstCamposInvalidos: fields }),
      { ok: false, failure: { kind: 'fields', fields } },
    ],
    [
      'failure with an empty list and a message',
      fail(400, { message: 'm', lstCamposInvalidos: [] }),
      { ok: false, failure: { kind: 'message', message: 'm', body: { message: 'm', lstCamposInvalidos: [] } } },
    ],
    [
      'failure with message',
      fail(400, { message: 'já foi avançada' }),
      { ok: false, failure: { kind: 'message', message: 'já foi avançada', body: { message: 'já foi avançada' } } },
    ],
    ['failure without body', fail(500), { ok: false, failure: { kind: 'record', status: 500 } }],
    ['time-out', noResponse, { ok: false, failure: { kind: 'record', status: -1 } }],
  ])('answers %s', async (_name, response, expected) => {
    const { transport, flow } = setup();
    transport.next(response);
    // Leaves validate out, since here only the queued answer decides the outcome.
    expect(await flow.forward({ cdFluxo: 1, cdTarefa: 1 }, 1, FORM, undefined)).toEqual(expected);
  });
});

describe('observation operations', () => {
  it.each([
    [
      'addObservation',
      (f: Flow) => f.addObservation({ cdFluxo: 12, cdTarefa: '3' }, 'Olá & até'),
      'InserirObservacao',
      'cdFluxo=12&cdTarefa=3&dsObservacao=Ol%C3%A1%20%26%20at%C3%A9',
    ],
    [
      'deleteObservation',
      (f: Flow) => f.deleteObservation({ cdFluxo: 12, cdTarefa: 3 }, { cdObservacao: 9 }),
      'DeletarObservacao',
      'cdFluxo=12&cdTarefa=3&cdObservacao=9',
    ],
    [
      'editObservation',
      (f: Flow) => f.editObservation({ cdFluxo: 12, cdTarefa: 3 }, { cdObservacao: 9, dsObservacao: 'novo' }),
      'AlterarObservacao',
      'cdFluxo=12&cdTarefa=3&cdObservacao=9&dsObservacao=novo',
    ],
  ])('%s posts its form body in order', async (_name, call, operation, body) => {
    const { transport, flow } = setup();
    await call(flow);
    // The body is compared as text, so both the order of the fields and their encoding count: a
    // space becomes %20 and not +, "&" becomes %26 so that it cannot start a new field, and "á"
    // becomes the two UTF-8 bytes %C3%A1.
    expect(transport.last).toEqual({
      method: 'POST',
      url: `${API}/api/v1/Tarefa/${operation}`,
      headers: { ...IDENTIFICATION, 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      timeoutMs: 15000,
    });
  });

  it('answers the new code of an insert, and the failure record of a refusal', async () => {
    const { transport, flow } = setup();
    // The first answer goes to the insert, the second to the delete; the calls below have to keep
    // that order.
    transport.next(ok({ code: 41, message: 'ok' })).next(fail(403, { message: 'Somente o autor' }));
    expect(await flow.addObservation({ cdFluxo: 1, cdTarefa: 1 }, 'a')).toEqual({
      ok: true,
      value: { code: 41, message: 'ok' },
    });
    expect(await flow.deleteObservation({ cdFluxo: 1, cdTarefa: 1 }, { cdObservacao: 2 })).toEqual({
      ok: false,
      failure: { status: 403, data: { message: 'Somente o autor' } },
    });
  });

  it.each([
    ['no code', { message: 'ok' }],
    ['a code that is no code', { code: 'abc' }],
    ['a list', []],
  ])('takes an insert answer with %s for a failure without a body', async (_name, body) => {
    const { transport, flow } = setup();
    transport.next(ok(body));
    // Status 200 alone does not make an insert succeed: without a usable code there is nothing to
    // refer to the new observation by. The failure keeps the 200 but no data, unlike the 403
    // above, which passes its body on.
    expect(await flow.addObservation({ cdFluxo: 1, cdTarefa: 1 }, 'a')).toEqual({
      ok: false,
      failure: { status: 200 },
    });
  });
});

describe('DetailTask', () => {
  // One row passes the codes as text and the other as numbers; both must give the same header
  // text.
  it.each([
    ['associate', (d: DetailTask) => d.associate('12', '3'), 'AssociarFluxo'],
    ['disassociate', (d: DetailTask) => d.disassociate(12, 3), 'DesassociarFluxo'],
  ])('%s sends the codes as headers, with no body and no content type', async (_name, call, operation) => {
    const { transport, detail } = setup();
    await call(detail);
    // toEqual ignores keys that are undefined but not extra ones, so a Content-Type header with a
    // value would fail here.
    expect(transport.last).toEqual({
      method: 'POST',
      url: `${API}/api/v2/Fluxo/${operation}`,
      headers: { ...IDENTIFICATION, cdFluxo: '12', cdTarefa: '3' },
      body: undefined,
      timeoutMs: 15000,
    });
  });

  it('checks an advance with the option in the headers and the form list as lstCamposForm', async () => {
    const { transport, detail } = setup();
    transport.next(ok({ idAcaoAdicional: 1, lstUsuarios: [{ cdUsuario: 2, dsUsuario: 'B' }] }));
    const answer = await detail.validateforward({ cdFluxo: 12, cdTarefa: 3 }, 77, FORM);
    expect(answer).toEqual({
      ok: true,
      value: { idAcaoAdicional: 1, lstUsuarios: [{ cdUsuario: 2, dsUsuario: 'B' }] },
    });
    // The same option header as for an advance, but without stvalidar, which belongs to the
    // request that really moves the flow.
    expect(transport.last.headers).toEqual({
      ...IDENTIFICATION,
      cdFluxo: '12',
      cdTarefa: '3',
      cdOpcao: '77',
      'Content-Type': 'application/json',
    });
    // The list is wrapped under lstCamposForm and no executors are sent; the users to choose from
    // come back in the answer.
    expect(transport.last.body).toBe(JSON.stringify({ lstCamposForm: FORM }));
  });

  it('fetches a task detail with a form body', async () => {
    const { transport, detail } = setup();
    await detail.all(12, 3);
    // The codes travel in the form body, while the MinhasSolicitacoes flag stands in the address
    // and is false when the caller gives none.
    expect(transport.last.url).toBe(`${API}/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=false`);
    expect(transport.last.body).toBe('cdFluxo=12&cdTarefa=3');
  });
});
