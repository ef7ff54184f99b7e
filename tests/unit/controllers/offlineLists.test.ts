/*
 * Checks that a work list, once loaded, is kept and shown again by a new controller when the
 * network is gone, and that the banner comes and goes with it. loadedOnce() signs in, loads the
 * codes 1 and 2 and lets the timers run so that the list is stored. Tests then make a second
 * controller over the same app, which starts empty, so rows it shows after a failed load come from
 * the store. Later tests vary the user, server and process, and follow kept data into the task and
 * request type screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivitiesCtrl } from '@/controllers/ActivitiesCtrl';
import { MenuCtrl } from '@/controllers/MenuCtrl';
import { MyRequestCtrl } from '@/controllers/MyRequestCtrl';
import { RequestCtrl } from '@/controllers/RequestCtrl';
import { RequestTaskCtrl } from '@/controllers/RequestTaskCtrl';
import { TasksCtrl } from '@/controllers/TasksCtrl';
import type { TransportResponse } from '@/platform/ports';
import { UserTasks } from '@/services/UserTasks';
import { fail, type FakeApp, fakeApp, noResponse, ok } from '../../fakes';

// Each work list keeps what it last loaded; without a network it shows that, under "Offline — last updated HH:MM",
// after the failure popup it always showed, until a load succeeds again.

interface OfflineScreen {
  enter(): Promise<void>;
  refresh(done: () => void): Promise<void>;
  retry(): Promise<void>;
  /**
   * Undefined while the rows shown come from a load that succeeded.
   */
  readonly offlineBanner: { readonly value: string | undefined };
  /**
   * The moment of the load that the kept rows come from, in milliseconds of the app's clock, not
   * the moment of the failure.
   */
  readonly offlineSince: { readonly value: number | undefined };
}

/**
 * What differs between the four screens: the path and shape of their answer, and where their codes
 * are read.
 */
interface ScreenCase {
  /** Every later load of the screen is answered with these entry codes. */
  answer(app: FakeApp, codes: number[]): void;
  /**
   * Builds a new controller on each call. The app and its store are shared, so a second call acts
   * like opening the screen again.
   */
  make(app: FakeApp): { ctrl: OfflineScreen; codes(): number[] };
}

const screens: Record<string, ScreenCase> = {
  Activities: {
    // A later call for the same path replaces the earlier answer, which lets a test go from the
    // codes 1 and 2 to 3.
    answer: (app, codes) =>
      void app.transport.on(
        'ListarProcessosPorUsuario',
        ok({ lstProcessosUsuario: codes.map((cdProcesso) => ({ cdProcesso, dsProcesso: `P${cdProcesso}` })) }),
      ),
    make(app) {
      const ctrl = new ActivitiesCtrl(app);
      return { ctrl, codes: () => ctrl.filtered.value.map((entry) => entry.cdProcesso) };
    },
  },
  Tasks: {
    answer: (app, codes) =>
      void app.transport.on(
        'ListarTarefasPorUsuario',
        ok({ lstTarefas: codes.map((cdFluxo) => ({ cdFluxo, cdTarefa: 1 })) }),
      ),
    make(app) {
      // Set before the controller is made, and again for each new one, so a task screen made here
      // opens for process 7.
      app.navigator.current = { process: JSON.stringify({ cdProcesso: 7 }) };
      app.state.chosen.process = { cdProcesso: 7, dsProcesso: 'Compras', vlTotalAtividades: 1, vlTotalAtrasada: 0 };
      const ctrl = new TasksCtrl(app);
      return { ctrl, codes: () => ctrl.rows.value.map((row) => row.entry.cdFluxo) };
    },
  },
  'New Requests': {
    answer: (app, codes) =>
      void app.transport.on(
        'ListarSolicitacoesProcessos',
        ok({ lstSolicitacoes: codes.map((cdTipoProcesso) => ({ cdTipoProcesso, lstProcessos: [] })) }),
      ),
    make(app) {
      const ctrl = new RequestCtrl(app);
      return { ctrl, codes: () => ctrl.rows.value.map((row) => row.entry.cdTipoProcesso) };
    },
  },
  'My requests': {
    answer: (app, codes) =>
      void app.transport.on(
        'ListarSolicitacoesAndamento',
        ok({ lstTasks: codes.map((cdFluxo) => ({ cdFluxo, cdTarefa: 2 })) }),
      ),
    make(app) {
      const ctrl = new MyRequestCtrl(app, new UserTasks(app.http, () => new Date(2024, 2, 15, 10)));
      return { ctrl, codes: () => ctrl.rows.value.map((row) => Number(row.entry.cdFluxo)) };
    },
  },
};

const LOST = 'An error occurred: Could not connect. Please check your network configuration';
/**
 * Checks the shape only, since the hour shown may depend on the time zone of the machine; the
 * exact moment is checked through offlineSince.
 */
const BANNER = /^Offline — last updated \d{2}:\d{2}$/;

/**
 * The user and the server path both decide which kept lists are found, so both are set before a
 * screen loads.
 */
function signedIn(user = 'ana', server = 'http://host/corvalinde'): FakeApp {
  const app = fakeApp();
  app.auth.setInitialPathModel(server);
  app.auth.loggedUser = user;
  return app;
}

/** A screen that loaded the codes 1 and 2 at 10 seconds past the start. */
async function loadedOnce(name: string, app = signedIn()) {
  const screen = screens[name]!;
  // Moves the clock off 0, so that the stored time of 10000 can be told from a value that was
  // never set.
  await app.timers.advance(10_000);
  screen.answer(app, [1, 2]);
  const made = screen.make(app);
  await made.ctrl.enter();
  // the list is written out once it is on the screen
  await app.timers.advance(1);
  return { app, screen, ...made };
}

describe('a work list without a network', () => {
  const names = Object.keys(screens);

  it.each(names)('%s shows the list it last loaded under the banner, after the popup, then recovers', async (name) => {
    const { app, screen, ctrl, codes } = await loadedOnce(name);
    expect(ctrl.offlineBanner.value).toBeUndefined();

    // opened again later, with no answer from the server
    app.transport.next(noResponse);
    const again = screen.make(app);
    await again.ctrl.enter();
    expect(app.dialogs.alerts).toEqual([{ title: LOST }]);
    // The task screen shows flow 2 before flow 1, the reverse of the answer; the kept list comes
    // out in the same order as the one loaded from the server.
    expect(again.codes()).toEqual(name === 'Tasks' ? [2, 1] : [1, 2]);
    // The clock stands at 10001 by now, so 10000 is the time of the load that succeeded and not of
    // the one that just failed.
    expect(again.ctrl.offlineSince.value).toBe(10_000);
    expect(again.ctrl.offlineBanner.value).toMatch(BANNER);

    // pull to refresh still tries the server, and keeps the banner while it cannot answer
    app.transport.next(noResponse);
    const done = vi.fn();
    await again.ctrl.refresh(done);
    expect(done).toHaveBeenCalledOnce();
    expect(again.ctrl.offlineBanner.value).toMatch(BANNER);

    // the network is back: Retry loads the list anew and the banner goes
    screen.answer(app, [3]);
    await again.ctrl.retry();
    expect(again.codes()).toEqual([3]);
    expect(again.ctrl.offlineBanner.value).toBeUndefined();
    // The first controller still holds its own rows: the second one's recovery does not reach into
    // it.
    expect(codes()).toEqual(name === 'Tasks' ? [2, 1] : [1, 2]);
  });

  // Each tuple is a name, the answer, what the device says about its network and whether the kept
  // list is expected. A 503 counts as offline because the device reports no network, while a 500
  // with an unknown state does not.
  const failures: ReadonlyArray<readonly [string, TransportResponse, boolean | undefined, boolean]> = [
    ['no answer at all', noResponse, undefined, true],
    ['an answer, the device saying it has no network', fail(503), false, true],
    ['a server error with a network', fail(500, { message: 'Erro interno' }), true, false],
    ['a server error where the device cannot tell', fail(500, { message: 'Erro interno' }), undefined, false],
  ];

  it.each(failures)(
    'Activities after %s shows the kept list only for want of a network',
    async (_name, response, connected, offline) => {
      const { app, screen } = await loadedOnce('Activities');
      app.device.connected = connected;
      app.transport.next(response);
      const again = screen.make(app);
      await again.ctrl.enter();
      expect(app.dialogs.alerts).toHaveLength(1);
      // A server error leaves the new controller empty although a kept list exists, so old rows do
      // not hide a fault on the server's side.
      expect(again.codes()).toEqual(offline ? [1, 2] : []);
      expect(again.ctrl.offlineBanner.value !== undefined).toBe(offline);
    },
  );

  it.each(names)('%s keeps lists per user and server: another one offline shows nothing kept', async (name) => {
    const { app, screen } = await loadedOnce(name);
    // Each pair differs from the signed-in "ana" on "host" in one part only, so the user and the
    // server are each shown to separate the lists.
    for (const [user, server] of [
      ['bruno', 'http://host/corvalinde'],
      ['ana', 'http://other/corvalinde'],
    ]) {
      app.auth.loggedUser = user;
      app.auth.setInitialPathModel(server!);
      app.transport.next(noResponse);
      const other = screen.make(app);
      await other.ctrl.enter();
      expect(other.codes()).toEqual([]);
      expect(other.ctrl.offlineBanner.value).toBeUndefined();
    }
  });

  it('a task list is kept per process', async () => {
    const { app } = await loadedOnce('Tasks');
    app.transport.on('ListarTarefasPorUsuario', noResponse);
    // Only the navigator moves to process 8, while chosen.process still holds 7; the rows of 7
    // must not appear under the code just opened.
    app.navigator.current = { process: JSON.stringify({ cdProcesso: 8 }) };
    const other = new TasksCtrl(app);
    await other.enter();
    expect(other.rows.value).toEqual([]);
    expect(other.offlineBanner.value).toBeUndefined();
  });

  it('a task list opened offline from a link takes its title from the kept processes', async () => {
    const { app } = await loadedOnce('Activities');
    // Only the answer is registered, without make(), so this test sets no chosen process that
    // could supply a title.
    screens.Tasks!.answer(app, [5]);
    app.navigator.current = { process: JSON.stringify({ cdProcesso: 2 }) };
    // This online visit is what stores the tasks of process 2; without it the offline visit below
    // would have no rows.
    await new TasksCtrl(app).enter();
    await app.timers.advance(1);
    app.transport.on('ListarProcessosPorUsuario', noResponse).on('ListarTarefasPorUsuario', noResponse);
    const ctrl = new TasksCtrl(app);
    await ctrl.enter();
    // Polls because the title may arrive after enter() has settled. "P2" is the name that the
    // Activities answer gave to code 2.
    await expect.poll(() => ctrl.state.title).toBe('P2');
    expect(ctrl.rows.value.map((row) => row.entry.cdFluxo)).toEqual([5]);
  });

  it('the processes of a request type opened from a link come from the kept request types', async () => {
    const app = signedIn();
    app.transport.on(
      'ListarSolicitacoesProcessos',
      ok({ lstSolicitacoes: [{ cdTipoProcesso: 4, dsTipoProcesso: 'Compras', lstProcessos: [{ cdProcesso: 9 }] }] }),
    );
    // The list is stored by RequestCtrl and read back by RequestTaskCtrl, so both must find it
    // under the same key.
    await new RequestCtrl(app).enter();
    await app.timers.advance(1);
    app.transport.on('ListarSolicitacoesProcessos', noResponse);
    app.navigator.current = { processes: JSON.stringify({ cdTipoProcesso: 4 }) };
    const ctrl = new RequestTaskCtrl(app);
    await ctrl.enter();
    expect(app.dialogs.alerts).toEqual([{ title: LOST }]);
    expect(ctrl.state.title).toBe('Compras');
    expect(ctrl.filtered.value.map((entry) => entry.cdProcesso)).toEqual([9]);
    expect(ctrl.offlineBanner.value).toMatch(BANNER);
  });

  it('Exit deletes what was kept for the user on this server', async () => {
    const { app, screen } = await loadedOnce('Activities');
    // Queued beforehand, because selectItem(3) asks for confirmation while it runs.
    app.dialogs.confirmAnswers.push('confirm');
    await new MenuCtrl(app).selectItem(3);
    expect(app.keptStore.entries.size).toBe(0);
    // The same user name is set again, so the empty list below comes from the deletion and not
    // from looking under another user.
    app.auth.loggedUser = 'ana';
    app.transport.next(noResponse);
    const again = screen.make(app);
    await again.ctrl.enter();
    expect(again.codes()).toEqual([]);
  });
});
