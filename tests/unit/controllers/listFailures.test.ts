/*
 * Puts four list controllers through the same failed loads and compares the popup, the overlay,
 * the done callback and the rows left. Each entry of screens builds a controller whose first load
 * succeeds with one row and wraps it as a LoadedScreen, so that one test body fits them all. The
 * test then queues a failing answer and loads again, by entering or by pull-to-refresh. Order
 * matters: the failure may be queued only after loaded() has settled, or the first load would take
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivitiesCtrl } from '@/controllers/ActivitiesCtrl';
import { MyRequestCtrl } from '@/controllers/MyRequestCtrl';
import { RequestCtrl } from '@/controllers/RequestCtrl';
import { TasksCtrl } from '@/controllers/TasksCtrl';
import type { TransportResponse } from '@/platform/ports';
import { UserTasks } from '@/services/UserTasks';
import { fail, type FakeApp, fakeApp, noResponse, ok } from '../../fakes';

// The four list screens report a failed load alike: the popup titled "error" followed by the server's message or
// by the lost-connection text, and no overlay left up. What each keeps of its list differs.

interface ListScreenCase {
  /** A screen whose first load succeeded with one entry. */
  loaded(app: FakeApp): Promise<LoadedScreen>;
  /** Entries listed after the failed load. */
  kept: number;
}

/**
 * The common face of the four controllers, whose row lists go by different names (filtered or
 * rows).
 */
interface LoadedScreen {
  enter(): Promise<void>;
  refresh(done: () => void): Promise<void>;
  rows(): number;
}

/**
 * The arrow functions call enter and refresh on the controller, so both keep their this. rows is a
 * function as well, because the count is read after the failure and not when the screen is
 * wrapped.
 */
const loadedScreen = (
  ctrl: { enter(): Promise<void>; refresh(done: () => void): Promise<void> },
  rows: () => number,
): LoadedScreen => ({ enter: () => ctrl.enter(), refresh: (done) => ctrl.refresh(done), rows });

const screens: Record<string, ListScreenCase> = {
  Activities: {
    async loaded(app) {
      // An answer set with on() stays for later requests to this path, while one queued with
      // next() is used once and goes first. That is how the second load can fail although this
      // answer is still registered.
      app.transport.on('Processo/ListarProcessosPorUsuario', ok({ lstProcessosUsuario: [{ cdProcesso: 7 }] }));
      const ctrl = new ActivitiesCtrl(app);
      await ctrl.enter();
      return loadedScreen(ctrl, () => ctrl.filtered.value.length);
    },
    kept: 1,
  },
  Tasks: {
    async loaded(app) {
      app.state.chosen.process = { cdProcesso: 7, dsProcesso: 'Compras', vlTotalAtividades: 1, vlTotalAtrasada: 0 };
      // The navigator carries the process as JSON text, while chosen.process holds the full
      // record; both name process 7.
      app.navigator.current = { process: JSON.stringify({ cdProcesso: 7 }) };
      app.transport.on('Tarefa/ListarTarefasPorUsuario', ok({ lstTarefas: [{ cdFluxo: 1, cdTarefa: 1 }] }));
      const ctrl = new TasksCtrl(app);
      await ctrl.enter();
      return loadedScreen(ctrl, () => ctrl.rows.value.length);
    },
    kept: 1,
  },
  'New Requests': {
    async loaded(app) {
      app.transport.on('Processo/ListarSolicitacoesProcessos', ok({ lstSolicitacoes: [{ cdTipoProcesso: 1 }] }));
      const ctrl = new RequestCtrl(app);
      await ctrl.enter();
      return loadedScreen(ctrl, () => ctrl.rows.value.length);
    },
    kept: 1,
  },
  'My requests': {
    async loaded(app) {
      app.transport.on('Tarefa/ListarSolicitacoesAndamento', ok({ lstTasks: [{ cdFluxo: 41, cdTarefa: 2 }] }));
      // A fixed clock, 15 March 2024 at 10:00 (months count from 0), so the list does not depend
      // on the day the test runs.
      const ctrl = new MyRequestCtrl(app, new UserTasks(app.http, () => new Date(2024, 2, 15, 10)));
      await ctrl.enter();
      return loadedScreen(ctrl, () => ctrl.rows.value.length);
    },
    // a filter's load starts from an empty list
    kept: 0,
  },
};

const LOST = 'An error occurred: Could not connect. Please check your network configuration';
/**
 * Each tuple is a case name, the answer and the exact popup title. A missing response and an HTML
 * body have no message to quote in common, so they share the LOST text.
 */
const failures: ReadonlyArray<readonly [string, TransportResponse, string]> = [
  ['the server message', fail(500, { message: 'Erro interno' }), 'An error occurred: Erro interno'],
  ['the message of a 401', fail(401, { message: 'Token expirado' }), 'An error occurred: Token expirado'],
  ['lostConnection without a response', noResponse, LOST],
  ['lostConnection for a body without message', fail(502, '<html>bad gateway</html>'), LOST],
];

function given(language?: 'pt') {
  const app = fakeApp({ language });
  app.auth.setInitialPathModel('http://host/corvalinde');
  return app;
}

describe('a list screen whose load fails', () => {
  // Four screens, two ways of loading and four failures give 32 cases. The first three items of a
  // tuple fill the three %s of the test title, so their order matters.
  const cases = Object.keys(screens).flatMap((screen) =>
    (['entering', 'pull-to-refresh'] as const).flatMap((way) =>
      failures.map(([name, response, title]) => [screen, name, way, response, title] as const),
    ),
  );

  it.each(cases)('%s reports %s in the popup title, %s', async (screen, _name, way, response, title) => {
    const app = given();
    const loaded = await screens[screen]!.loaded(app);
    app.transport.next(response);
    const done = vi.fn();
    // enter() takes no callback, which is why done is expected 0 times for it. refresh() must call
    // done once even though the load failed.
    await (way === 'entering' ? loaded.enter() : loaded.refresh(done));
    expect(app.dialogs.alerts).toEqual([{ title }]);
    expect(app.dialogs.loading).toBe(false);
    expect(done).toHaveBeenCalledTimes(way === 'entering' ? 0 : 1);
    expect(loaded.rows()).toBe(screens[screen]!.kept);
  });

  it.each(Object.keys(screens))('%s reports in the device language', async (screen) => {
    const app = given('pt');
    const loaded = await screens[screen]!.loaded(app);
    app.transport.next(noResponse);
    await loaded.enter();
    expect(app.dialogs.alerts[0]?.title).toMatch(/^Ocorreu um erro: /);
  });

  it('My requests names a missing resource for a 404', async () => {
    const app = given();
    const loaded = await screens['My requests']!.loaded(app);
    // For a 404 the server's own "not here" is left out in favour of a fixed text, unlike the
    // message of a 500 or 401.
    app.transport.next(fail(404, { message: 'not here' }));
    await loaded.refresh(() => undefined);
    expect(app.dialogs.alerts).toEqual([{ title: 'Unavailable Resource: The resource is currently unavailable.' }]);
  });
});
