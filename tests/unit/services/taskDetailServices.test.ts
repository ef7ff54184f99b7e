import { describe, expect, it } from 'vitest';
import { DetailTask } from '@/services/DetailTask';
import { DetailUserTask } from '@/services/DetailUserTask';
import { DinamicEvents } from '@/services/DinamicEvents';
import { fakeApp } from '../../fakes/context';
import { fail, noResponse, ok } from '../../fakes/transport';

const detail = () => ({ detalhesInfo: { lstOpcao: [{ cdOpcao: 1 }], lstCampoFormulario: [], extra: 'kept' } });

function setup() {
  const app = fakeApp();
  app.auth.setUserTokenModel('tok');
  return app;
}

describe('DetailTask.all', () => {
  it('posts the flow and task codes as a form and answers the record whole', async () => {
    const app = setup();
    app.transport.next(ok(detail()));
    const outcome = await new DetailTask(app.http).all(1003, '3');
    const sent = app.transport.last;
    expect(sent.url).toMatch(/\/api\/v1\/Tarefa\/detalhartarefa\?MinhasSolicitacoes=false$/);
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', tokenUsuario: 'tok' });
    expect(sent.body).toBe('cdFluxo=1003&cdTarefa=3');
    expect(sent.timeoutMs).toBe(15000);
    expect(outcome).toEqual({ ok: true, value: detail() });
  });

  it.each([
    ['a body that is no task detail', ok({ message: 'ok' }), { status: 200, data: { message: 'ok' } }],
    ['an empty body', ok(undefined), { status: 200 }],
    ['an error status', fail(500, { message: 'boom' }), { status: 500, data: { message: 'boom' } }],
    ['no response', noResponse, { status: -1 }],
  ])('fails on %s', async (_name, response, failure) => {
    const app = setup();
    app.transport.next(response);
    expect(await new DetailTask(app.http).all(1, 2)).toEqual({ ok: false, failure });
  });
});

describe('DetailUserTask.all', () => {
  it.each([
    ['true', '/api/v1/HistoricoTarefa/detalhartarefa?MinhasSolicitacoes=true', 'cdFluxo=10&cdTarefa=7'],
    ['false', '/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=true', 'cdFluxo=10&cdTarefa=8'],
    ['TRUE', '/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=true', 'cdFluxo=10&cdTarefa=8'],
    [undefined, '/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=true', 'cdFluxo=10&cdTarefa=8'],
  ])('with the completed flag %j asks %s with %s', async (flag, address, body) => {
    const app = setup();
    app.transport.next(ok(detail()));
    const outcome = await new DetailUserTask(app.http).all(10, '8', flag);
    expect(app.transport.last.url.endsWith(address)).toBe(true);
    expect(app.transport.last.body).toBe(body);
    expect(outcome.ok && outcome.value.detalhesInfo.lstOpcao).toEqual([]);
    expect(outcome.ok && outcome.value.detalhesInfo.extra).toBe('kept');
  });

  it('fails without detail', async () => {
    const app = setup();
    app.transport.next(fail(404, { message: 'not found' }));
    expect(await new DetailUserTask(app.http).all(10, 8, 'false')).toEqual({ ok: false, failure: undefined });
  });
});

describe('DinamicEvents', () => {
  it('posts the conditions as JSON and answers the judged list', async () => {
    const app = setup();
    const judged = [{ dsCondicao: '"1" == "1"', stResultado: true }];
    app.transport.next(ok(judged));
    const outcome = await new DinamicEvents(app.http).validateConditions([
      { dsCondicao: '"1" == "1"', stResultado: null },
    ]);
    expect(app.transport.last.url).toMatch(/\/api\/v3\/CampoFormulario\/ValidarCondicao$/);
    expect(app.transport.last.body).toBe('[{"dsCondicao":"\\"1\\" == \\"1\\"","stResultado":null}]');
    expect(outcome).toEqual({ ok: true, value: judged });
  });

  it.each([
    ['an error', fail(500, { message: 'x' })],
    ['a body that is no list', ok({ message: 'x' })],
  ])('a condition check answered with %s fails without detail', async (_name, response) => {
    const app = setup();
    app.transport.next(response);
    expect(await new DinamicEvents(app.http).validateConditions([])).toEqual({ ok: false, failure: undefined });
  });

  it('reloads with the query and field codes in capitalised headers, and the filters as the body', async () => {
    const app = setup();
    app.transport.next(ok({ lstItems: [{ cdItem: 1, vlItem: 'A', dsItem: 'A', stMarcado: false }] }));
    const filters = [{ IdTipoCampo: 3, CdCampoFormulario: 121, DsValor: 'INFORMATICA' }];
    const outcome = await new DinamicEvents(app.http).reloadAction({ cdConsulta: 2, cdCampoFormulario: 124 }, filters);
    expect(app.transport.last.headers).toMatchObject({
      CdConsulta: '2',
      CdCampo: '124',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(String(app.transport.last.body))).toEqual(filters);
    expect(outcome.ok && outcome.value.lstItems).toHaveLength(1);
  });

  it('reloads without filters with no body, saying JSON all the same', async () => {
    const app = setup();
    app.transport.next(ok({}));
    await new DinamicEvents(app.http).reloadAction({ cdConsulta: 2, cdCampoFormulario: 124 }, undefined);
    expect(app.transport.last.body).toBeUndefined();
    expect(app.transport.last.headers['Content-Type']).toBe('application/json');
  });
});
