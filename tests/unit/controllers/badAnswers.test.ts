/*
 * Runs one set of bad and partial answers through four list controllers, each built by its own
 * factory on a fresh fake app. given() registers the answer before the controller exists, enter()
 * loads it, and the dialogs, banner and list are compared afterwards. RequestTaskCtrl is tested
 * apart, because its processes come from the address and app state instead of a server answer.
 */
import { describe, expect, it } from 'vitest';
import { ActivitiesCtrl } from '@/controllers/ActivitiesCtrl';
import { MyRequestCtrl } from '@/controllers/MyRequestCtrl';
import { RequestCtrl } from '@/controllers/RequestCtrl';
import { RequestTaskCtrl } from '@/controllers/RequestTaskCtrl';
import { TasksCtrl } from '@/controllers/TasksCtrl';
import type { RequestType } from '@/model/worklists';
import type { TransportResponse } from '@/platform/ports';
import { fakeApp, noResponse, ok, type FakeApp } from '../../fakes';

// What every list screen must do with an answer it cannot read: report it as a lost connection, and never
// read it as "All activities are up-to-date.".

const LOST = 'An error occurred: Could not connect. Please check your network configuration';

/**
 * The small part the four controllers share, which lets one suite drive them. The result of
 * enter() is left open, and the tests simply await it.
 */
interface ListScreenUnderTest {
  enter(): unknown;
  showBanner: { value: boolean };
  list: { value: unknown[] };
}

/**
 * Each row holds the screen name, the operation it calls, the key of the list in the answer, and
 * the factory.
 */
const screens: Array<[string, string, string, (app: FakeApp) => ListScreenUnderTest]> = [
  ['Activities', 'ListarProcessosPorUsuario', 'lstProcessosUsuario', (app) => new ActivitiesCtrl(app)],
  [
    'the task list',
    'ListarTarefasPorUsuario',
    'lstTarefas',
    (app) => {
      // The task list needs a process: without a code in the address it sends no request, and the
      // prepared answer would go unused.
      app.state.chosen.process = { cdProcesso: 7, dsProcesso: 'Compras', vlTotalAtividades: 1, vlTotalAtrasada: 0 };
      app.navigator.current = { process: JSON.stringify({ cdProcesso: 7 }) };
      return new TasksCtrl(app);
    },
  ],
  ['New requests', 'ListarSolicitacoesProcessos', 'lstSolicitacoes', (app) => new RequestCtrl(app)],
  ['My requests', 'ListarSolicitacoesAndamento', 'lstTasks', (app) => new MyRequestCtrl(app)],
];

function given(make: (app: FakeApp) => ListScreenUnderTest, operation: string, response: TransportResponse) {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.transport.on(operation, response);
  return { app, ctrl: make(app) };
}

describe.each(screens)('%s', (_screen, operation, list, make) => {
  // The computed key matters in the fifth case: the list is present under its right name but holds
  // a record, so checking for the key alone would not be enough.
  it.each([
    ['a 200 that is not JSON', ok('<html><body>Gateway</body></html>')],
    ['a 200 without a body', ok(undefined)],
    ['a null answer', ok(null)],
    ['a list where a record is expected', ok([{ cdProcesso: 1, dsProcesso: 'A' }])],
    ['a record where a list is expected', ok({ [list]: { cdProcesso: 1, dsProcesso: 'A' } })],
    ['a record without the list', ok({ unexpected: true })],
    ['no response', noResponse],
  ])('reports %s as a lost connection, without the up-to-date banner', async (_case, response) => {
    const { app, ctrl } = given(make, operation, response);
    // No banner before the first load either, so the check after it cannot pass by a mere change
    // of state.
    expect(ctrl.showBanner.value).toBe(false);
    await ctrl.enter();
    expect(app.dialogs.alerts.map((alert) => alert.title)).toEqual([LOST]);
    expect(ctrl.showBanner.value).toBe(false);
    expect(app.dialogs.loading).toBe(false);
  });

  it('shows the entries that are records and skips the others', async () => {
    // Carries the fields of several screens at once, so the same entry counts as a record in each
    // of them.
    const entry = { cdProcesso: 1, cdFluxo: 1, dsProcesso: 'A', dsTipoProcesso: 'A', dsStatus: 'A', dsFluxo: 'A' };
    const { app, ctrl } = given(make, operation, ok({ [list]: [null, entry, 7, 'x'] }));
    await ctrl.enter();
    expect(ctrl.list.value).toEqual([entry]);
    expect(app.dialogs.alerts).toEqual([]);
    // Of the four entries null, 7 and 'x' are dropped, hence three. They are logged, while the
    // user gets no alert.
    expect(app.log.lines.some((line) => line.includes(`skipped 3 entries of ${list}`))).toBe(true);
  });

  it('shows the banner for an answered empty list', async () => {
    const { ctrl } = given(make, operation, ok({ [list]: [] }));
    await ctrl.enter();
    expect(ctrl.showBanner.value).toBe(true);
  });
});

describe('the processes of a request type', () => {
  it.each([
    ['a parameter that is not JSON', '{x', undefined],
    ['a type whose process list is a record', '{"cdTipoProcesso":1}', { lstProcessos: { a: 1 } }],
  ])('list nothing and call nothing up to date for %s', async (_case, processes, left) => {
    const app = fakeApp();
    if (left)
      app.state.chosen.requestType = { cdTipoProcesso: 1, dsTipoProcesso: 'T', ...left } as unknown as RequestType;
    // The first case breaks the address, the second the process list kept in app state, so each
    // source is tested as unusable once.
    app.navigator.current = { processes };
    const ctrl = new RequestTaskCtrl(app);
    await ctrl.enter();
    expect(ctrl.list.value).toEqual([]);
    expect(ctrl.showBanner.value).toBe(false);
  });

  it('skip entries that are no records', () => {
    const app = fakeApp();
    const process = { cdProcesso: 3, dsProcesso: 'P' };
    // The cast is needed because the type does not admit null or a number in this list.
    const lstProcessos = [null, process, 2] as unknown as RequestType['lstProcessos'];
    app.state.chosen.requestType = { cdTipoProcesso: 1, dsTipoProcesso: 'T', lstProcessos };
    app.navigator.current = { processes: '{"cdTipoProcesso":1}' };
    const ctrl = new RequestTaskCtrl(app);
    // Not awaited: the processes are already in app state, so the sorted list is ready as soon as
    // the call returns.
    void ctrl.enter();
    expect(ctrl.sorted.value).toEqual([process]);
  });
});
