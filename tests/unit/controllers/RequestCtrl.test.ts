/*
 * Exercises two controllers against a fake app context: one lists request types with their process
 * counts, the other lists the processes of one type and starts a flow from the chosen process.
 * Each test builds its own app, sets the answers of the transport, runs the controller, then reads
 * its reactive values and what the fake navigator, transport and dialogs recorded. The two screens
 * are joined by a hand-over: the whole type stays in `app.state.chosen.requestType`, while the
 * address carries its code. Several tests vary one half of that pair to see when the second screen
 * has to ask the server.
 */
import { describe, expect, it } from 'vitest';
import { RequestCtrl } from '@/controllers/RequestCtrl';
import { RequestTaskCtrl } from '@/controllers/RequestTaskCtrl';
import type { RequestType } from '@/model/worklists';
import { fail, fakeApp, noResponse, ok } from '../../fakes';

const TYPES = 'Processo/ListarSolicitacoesProcessos';
const NEW_FLOW = 'Fluxo/IniciarFluxo';
/**
 * The processes are out of order by both name and code, and their names mix upper and lower case:
 * a case-sensitive sort would put "Beta" before "alpha". The `extra` key shows whether the type is
 * handed over whole.
 */
const compras: RequestType = {
  cdTipoProcesso: 1,
  dsTipoProcesso: 'Compras',
  lstProcessos: [
    { cdProcesso: 30, dsProcesso: 'Gamma' },
    { cdProcesso: 10, dsProcesso: 'alpha' },
    { cdProcesso: 20, dsProcesso: 'Beta' },
  ],
  extra: 'kept',
};
const vazio: RequestType = { cdTipoProcesso: 2, dsTipoProcesso: 'Viagens', lstProcessos: [] };

function given() {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  return app;
}

describe('RequestCtrl', () => {
  it('lists the request types with the number of their processes', async () => {
    const app = given();
    app.transport.on(TYPES, ok({ lstSolicitacoes: [compras, vazio] }));
    const ctrl = new RequestCtrl(app);
    await ctrl.enter();
    expect(ctrl.rows.value.map((row) => [row.entry.dsTipoProcesso, row.count])).toEqual([
      ['Compras', 3],
      ['Viagens', 0],
    ]);
    expect(ctrl.present.value).toBe(true);
  });

  // "VIAG" matches "Viagens" whatever the case. "alpha" is the name of a process inside Compras,
  // so its empty result shows that the filter does not look into the processes.
  it.each([
    ['VIAG', ['Viagens']],
    ['alpha', []],
  ])('filters by type name %j only', async (text, names) => {
    const app = given();
    app.transport.on(TYPES, ok({ lstSolicitacoes: [compras, vazio] }));
    const ctrl = new RequestCtrl(app);
    await ctrl.enter();
    ctrl.state.filter = text;
    expect(ctrl.rows.value.map((row) => row.entry.dsTipoProcesso)).toEqual(names);
    expect(ctrl.showBanner.value).toBe(names.length === 0);
  });

  it('opens the processes screen with the whole type in memory and its code in the address', async () => {
    const app = given();
    app.transport.on(TYPES, ok({ lstSolicitacoes: [compras] }));
    const ctrl = new RequestCtrl(app);
    await ctrl.enter();
    await ctrl.open(ctrl.rows.value[0]!.entry);
    expect(app.navigator.last).toEqual({
      screen: 'app.tab.requeststotasks',
      params: { processes: JSON.stringify({ cdTipoProcesso: 1 }) },
    });
    // `toEqual` compares deeply, so this fails if `extra` or a process is dropped on the way to
    // the next screen.
    expect(app.state.chosen.requestType).toEqual(compras);
  });
});

/** The screen as New Requests opens it: the type in memory, its code in the address. */
function handedOver(type: RequestType) {
  const app = given();
  app.state.chosen.requestType = type;
  app.navigator.current = { processes: JSON.stringify({ cdTipoProcesso: type.cdTipoProcesso }) };
  return app;
}

describe('RequestTaskCtrl', () => {
  function opened(type: RequestType = compras) {
    const app = handedOver(type);
    const ctrl = new RequestTaskCtrl(app);
    // Not awaited: the tests using `opened` read the title and the list straight away, so a type
    // already in memory must be applied before `enter` first waits for anything.
    void ctrl.enter();
    return { app, ctrl };
  }

  // Has the same code as `compras` but a title and a process of its own. If the screen took more
  // than the code from the address, "Link" or process 666 would show up.
  const crafted: RequestType = {
    cdTipoProcesso: 1,
    dsTipoProcesso: 'Link',
    lstProcessos: [{ cdProcesso: 666, dsProcesso: 'Tap here' }],
  };
  it.each([
    ['a link carrying a type of its own', { processes: JSON.stringify(crafted) }, undefined],
    ['a reload', { processes: JSON.stringify({ cdTipoProcesso: 1 }) }, undefined],
    ['a link for another type than the one left', { processes: JSON.stringify({ cdTipoProcesso: 1 }) }, vazio],
  ])('opened from %s, shows the type the server lists under that code', async (_case, address, left) => {
    const app = given();
    app.state.chosen.requestType = left;
    app.navigator.current = address;
    // `vazio` comes first, so taking the first listed type instead of matching code 1 would give
    // the title "Viagens".
    app.transport.on(TYPES, ok({ lstSolicitacoes: [vazio, compras] }));
    const ctrl = new RequestTaskCtrl(app);
    await ctrl.enter();
    expect(ctrl.state.title).toBe('Compras');
    expect(ctrl.sorted.value.map((entry) => entry.cdProcesso)).toEqual([10, 20, 30]);
  });

  it.each([
    ['the server does not list the type', ok({ lstSolicitacoes: [vazio] }), []],
    ['the list fails', fail(500, { message: 'Fora do ar' }), [{ title: 'An error occurred: Fora do ar' }]],
  ])('opened from a link, lists nothing when %s', async (_case, answer, alerts) => {
    const app = given();
    app.navigator.current = { processes: JSON.stringify(crafted) };
    app.transport.on(TYPES, answer);
    const ctrl = new RequestTaskCtrl(app);
    await ctrl.enter();
    // The banner stays hidden here although the list is empty, unlike for a known type without
    // processes: no type was found, so there is nothing to say about its processes.
    expect([ctrl.state.title, ctrl.list.value, ctrl.showBanner.value]).toEqual(['', [], false]);
    expect(app.dialogs.alerts).toEqual(alerts);
  });

  it('opened from an address naming no type, asks nothing', async () => {
    const app = given();
    app.navigator.current = { processes: JSON.stringify({ dsTipoProcesso: 'Link' }) };
    const ctrl = new RequestTaskCtrl(app);
    await ctrl.enter();
    expect(app.transport.sent).toEqual([]);
    expect(ctrl.list.value).toEqual([]);
  });

  it('titles the screen with the type and sorts its processes by name ignoring case', () => {
    const { app, ctrl } = opened();
    expect(ctrl.state.title).toBe('Compras');
    expect(ctrl.filtered.value.map((p) => p.dsProcesso)).toEqual(['alpha', 'Beta', 'Gamma']);
    expect(app.transport.sent).toHaveLength(0);
  });

  // "20" occurs in no name, only as the code of Beta, so numeric values have to be matched as text
  // too.
  it.each([
    ['a code', '20', ['Beta']],
    ['a name', 'GAM', ['Gamma']],
    ['nothing', 'delta', []],
  ])('filters on any value of a process, %s', (_name, text, names) => {
    const { ctrl } = opened();
    ctrl.state.filter = text;
    expect(ctrl.filtered.value.map((p) => p.dsProcesso)).toEqual(names);
    expect(ctrl.showBanner.value).toBe(names.length === 0);
  });

  it('shows only the banner for a type without processes', () => {
    const { ctrl } = opened(vazio);
    expect(ctrl.present.value).toBe(false);
    expect(ctrl.showBanner.value).toBe(true);
  });

  it('starts a flow and opens its first task with the JSON texts of the answer, leaving the overlay on', async () => {
    const { app, ctrl } = opened();
    app.transport.on(NEW_FLOW, ok({ cdFluxo: 901, cdTarefa: 1, stValidar: 1 }));
    // The list is sorted, so its first entry is "alpha" with code 10, not the first one declared
    // in `compras`. That is where the "10" in the header and in the body comes from.
    await ctrl.choose(ctrl.filtered.value[0]!);
    expect(app.transport.last.headers.cdProcesso).toBe('10');
    expect(app.transport.last.body).toBe('cdProcesso=10');
    // Each value is the JSON text of the answer's value. The answer has no `cdUsuario`, which
    // therefore travels as the word "null" and not as an absent parameter.
    expect(app.navigator.last).toEqual({
      screen: 'app.tab.request-task-detail',
      params: { fluxo: '901', tarefa: '1', cdUsuario: 'null', stValidar: '1' },
    });
    expect(app.dialogs.loading).toBe(true);
  });

  it.each([
    ['with a server message', fail(500, { message: 'Processo inativo' })],
    ['without a response', noResponse],
  ])('reports any failure of the start %s as lost connection in the popup text', async (_name, response) => {
    const { app, ctrl } = opened();
    app.transport.next(response);
    await ctrl.choose(ctrl.filtered.value[0]!);
    // Both cases expect the same alert: the server's own "Processo inativo" does not reach the
    // user.
    expect(app.dialogs.alerts).toEqual([
      { title: 'An error occurred: ', message: 'Could not connect. Please check your network configuration' },
    ]);
    expect(app.dialogs.loading).toBe(false);
    expect(app.navigator.visits).toHaveLength(0);
  });

  it('starts one flow for a double tap', async () => {
    const { app, ctrl } = opened();
    app.transport.on(NEW_FLOW, ok({ cdFluxo: 1, cdTarefa: 1, cdUsuario: 5, stValidar: 0 }));
    const entry = ctrl.filtered.value[0]!;
    // Both calls are made before the first one is answered, so the second has to be dropped while
    // the first is still under way.
    await Promise.all([ctrl.choose(entry), ctrl.choose(entry)]);
    expect(app.transport.sent).toHaveLength(1);
  });

  it('only releases the indicator on pull-to-refresh', () => {
    const { app, ctrl } = opened();
    let released = false;
    ctrl.refresh(() => (released = true));
    expect(released).toBe(true);
    expect(app.transport.sent).toHaveLength(0);
  });
});

describe('RequestTaskCtrl when the task detail cannot be opened', () => {
  it('hides the overlay instead of leaving it for a screen that never comes', async () => {
    const app = handedOver(compras);
    // The start of the flow succeeds and the navigation afterwards rejects. The overlay, normally
    // left on for the next screen, then has to be taken down here.
    app.navigator.go = () => Promise.reject(new Error('no route'));
    app.transport.on(NEW_FLOW, ok({ cdFluxo: 1, cdTarefa: 1, stValidar: 0 }));
    const ctrl = new RequestTaskCtrl(app);
    await ctrl.enter();
    await ctrl.choose(ctrl.filtered.value[0]!);
    expect(app.dialogs.loading).toBe(false);
    expect(app.log.lines.some((line) => line.startsWith('ERROR could not open the new flow'))).toBe(true);
  });
});
