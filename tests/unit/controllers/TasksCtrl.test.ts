/*
 * Runs TasksCtrl and readBesideTask against a fake app, whose transport, navigator, dialogs,
 * device and timers replay prepared answers and record what the controller did. given() prepares
 * the server answer, the address and the process kept in app state, and a test changes these
 * before it calls enter(). That call loads the rows, so tests that read rows, filter or open a row
 * wait for it first. The tablet tests add a wide device and a guard that is asked before the task
 * beside the list gives way to another.
 */
import { describe, expect, it } from 'vitest';
import { readBesideTask, TasksCtrl } from '@/controllers/TasksCtrl';
import type { TaskEntry } from '@/model/worklists';
import { fakeApp, noResponse, ok } from '../../fakes';

/**
 * Used both to register the answer and to recognise the request, as a part of its URL.
 */
const ADDRESS = 'Tarefa/ListarTarefasPorUsuario';
/**
 * The process as another screen would have left it in app state. Its dsProcesso is the title
 * expected when the code in the address is 7 as well.
 */
const process = { cdProcesso: 7, dsProcesso: 'Compras', vlTotalAtividades: 2, vlTotalAtrasada: 0 };

/**
 * The flow number is repeated in both texts, so a text filter can tell tasks apart: 'fluxo 2' is
 * part of "Fluxo 2" but not of "Fluxo 120".
 */
function task(cdFluxo: number, extra: Partial<TaskEntry> = {}): TaskEntry {
  return {
    cdFluxo,
    cdTarefa: 1,
    cdUsuario: 5,
    stValidar: 0,
    dsStatus: `Status ${cdFluxo}`,
    dsFluxo: `Fluxo ${cdFluxo}`,
    ...extra,
  };
}

/**
 * The address and the kept process agree on code 7 here, and the address carries no name. Tests
 * that need them to disagree overwrite one of them before enter(), which is when the controller
 * acts on them. An answer registered later for the same operation replaces the one set here.
 */
function given(tasks: TaskEntry[] = []) {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.state.chosen.process = process;
  app.navigator.current = { process: JSON.stringify({ cdProcesso: 7 }) };
  app.transport.on(ADDRESS, ok({ lstTarefas: tasks }));
  const ctrl = new TasksCtrl(app);
  return { app, ctrl };
}

describe('TasksCtrl', () => {
  const PROCESSES = 'Processo/ListarProcessosPorUsuario';
  // In the first two cases nothing is kept in app state; in the third the kept process has code 8
  // while the address says 7. In each, the code comes from the address and the name from the
  // server, so neither 'Link' nor the kept 'Compras' may become the title.
  it.each([
    ['a link naming the process', { process: JSON.stringify({ cdProcesso: 7, dsProcesso: 'Link' }) }, undefined],
    ['a reload', { process: JSON.stringify({ cdProcesso: 7 }) }, undefined],
    ['a link for another process than the one left', { process: '{"cdProcesso":7}' }, { ...process, cdProcesso: 8 }],
  ])('opened from %s, asks for the tasks of its code under the name the server gives', async (_c, address, left) => {
    const { app, ctrl } = given([task(1)]);
    app.state.chosen.process = left;
    app.navigator.current = address;
    app.transport.on(PROCESSES, ok({ lstProcessosUsuario: [{ cdProcesso: 7, dsProcesso: 'Compras do servidor' }] }));
    await ctrl.enter();
    // The name comes from a second request that enter() need not have waited for. One timer turn
    // lets the pending promise callbacks run before the title is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.state.title).toBe('Compras do servidor');
    // Searched by URL instead of taking the last request, because the process list is asked for as
    // well and the order of the two is not part of the rule.
    expect(app.transport.sent.find((sent) => sent.url.includes(ADDRESS))?.headers.cdProcesso).toBe('7');
  });

  // The address does carry the name 'Link', yet the title stays empty: a name is shown when the
  // server confirms it, and text from the address is no fallback.
  it.each([
    ['the server does not list the process', ok({ lstProcessosUsuario: [] })],
    ['the list fails', noResponse],
  ])('opened from a link, shows no name when %s', async (_case, answer) => {
    const { app, ctrl } = given([task(1)]);
    app.state.chosen.process = undefined;
    app.navigator.current = { process: JSON.stringify({ cdProcesso: 7, dsProcesso: 'Link' }) };
    app.transport.on(PROCESSES, answer);
    await ctrl.enter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.state.title).toBe('');
  });

  it('opened from an address naming no process by its code, asks nothing', async () => {
    const { app, ctrl } = given([task(1)]);
    // A code must be a plain number. '7; drop' fails that, so not even the task list is requested,
    // although the kept process still has code 7.
    app.navigator.current = { process: JSON.stringify({ cdProcesso: '7; drop', dsProcesso: 'Link' }) };
    await ctrl.enter();
    expect(app.transport.sent).toEqual([]);
    expect(ctrl.state.title).toBe('');
  });

  it('hides the tab bar, titles the screen with the process and asks for its tasks', async () => {
    const { app, ctrl } = given([task(1)]);
    // Set to false first, so that the true below can come from enter() alone.
    app.state.hideTabs = false;
    await ctrl.enter();
    expect(app.state.hideTabs).toBe(true);
    expect(ctrl.state.title).toBe('Compras');
    expect(app.transport.last.headers.cdProcesso).toBe('7');
    // An answer that comes at once produces no showLoading, just the closing hideLoading. The slow
    // load further down is the counterpart that does show the overlay.
    expect(app.dialogs.calls.map((call) => call.kind)).toEqual(['hideLoading']);
    expect(ctrl.present.value).toBe(true);
  });

  it('lists the newest flow first', async () => {
    const { ctrl } = given([task(17), task(120), task(5)]);
    await ctrl.enter();
    // Shows that flows are compared as numbers: in descending text order the result would be 5,
    // 17, 120.
    expect(ctrl.rows.value.map((row) => row.entry.cdFluxo)).toEqual([120, 17, 5]);
  });

  // Letter case is ignored in both directions: 'APROV' finds "Aprovar" inside the nested options,
  // and 'fluxo 2' finds "Fluxo 2". Numbers are matched through their text.
  it.each([
    ['a nested option text', 'APROV', [2]],
    ['a number', '120', [120]],
    ['the description', 'fluxo 2', [2]],
    ['nothing', 'zzz', []],
  ])('filters on any value of a task, %s', async (_name, text, flows) => {
    const { ctrl } = given([task(2, { lstOpcoes: [{ cdOpcao: 1, dsOpcao: 'Aprovar' }] }), task(120)]);
    await ctrl.enter();
    ctrl.state.filter = text;
    expect(ctrl.rows.value.map((row) => row.entry.cdFluxo)).toEqual(flows);
    // After a successful load the banner follows the filtered rows, so it also appears when tasks
    // exist but none matches.
    expect(ctrl.showBanner.value).toBe(flows.length === 0);
  });

  // An absent user and a null user count the same for a task of executor type 1: both give the
  // group icon. A user code turns it into a person, and type 2 shows no icon even with a user.
  it.each([
    ['a role task nobody took', { idTipoExecutor: 1, cdUsuario: undefined }, 'group'],
    ['a role task with a null user', { idTipoExecutor: 1, cdUsuario: null }, 'group'],
    ['a taken role task', { idTipoExecutor: 1, cdUsuario: 5 }, 'person'],
    ['a user task', { idTipoExecutor: 2, cdUsuario: 5 }, null],
  ])('shows %s with the icon %s', async (_name, extra, icon) => {
    const { ctrl } = given([task(1, extra)]);
    await ctrl.enter();
    expect(ctrl.rows.value[0]?.icon).toBe(icon);
  });

  it.each([
    ['a taken task', { cdFluxo: 12, cdTarefa: 34, cdUsuario: 5, stValidar: 1 }, '5'],
    ['a role task nobody took', { cdFluxo: 12, cdTarefa: 34, cdUsuario: undefined, stValidar: 1 }, ''],
  ])('opens %s in the task detail with the task key', async (_name, key, cdUsuario) => {
    // Opening works from the entry alone, so no load is needed before it.
    const { app, ctrl } = given();
    await ctrl.open(task(0, key));
    // Address parameters are text: numbers become strings, a missing user becomes an empty string
    // and not 'undefined', and the two parameters without a value are sent as the word 'null'.
    expect(app.navigator.last).toEqual({
      screen: 'app.tab.task-detail',
      params: { fluxo: '12', tarefa: '34', cdUsuario, stValidar: '1', lstCamposInvalidos: 'null', taskDetail: 'null' },
    });
  });

  it('does not call a list that never loaded up to date, until a load succeeds', async () => {
    const { app, ctrl } = given([task(1)]);
    // Takes precedence once over the answer registered by given(), so just the first load fails.
    app.transport.next(noResponse);
    await ctrl.enter();
    expect(ctrl.rows.value).toEqual([]);
    // Empty rows after a failed load mean "unknown", not "no tasks", so the banner has to stay
    // away until an answer has really arrived.
    expect(ctrl.showBanner.value).toBe(false);
    app.transport.on(ADDRESS, ok({ lstTarefas: [] }));
    await ctrl.refresh(() => undefined);
    expect(ctrl.showBanner.value).toBe(true);
  });

  it('shows the overlay of a slow load on pull-to-refresh too', async () => {
    const { app, ctrl } = given([task(1)]);
    const answer = ok({ lstTarefas: [task(1)] });
    // The answer waits on the fake clock, so the load cannot finish before the test advances it by
    // 400 ms.
    app.transport.on(ADDRESS, () => app.timers.delay(400).then(() => answer));
    for (const load of [() => ctrl.enter(), () => ctrl.refresh(() => undefined)]) {
      // Kept as a promise instead of awaited here: awaiting before the clock moves would wait
      // forever.
      const loaded = load();
      await app.timers.advance(400);
      await loaded;
    }
    // One overlay for enter() and one for refresh().
    expect(app.dialogs.calls.filter((call) => call.kind === 'showLoading')).toHaveLength(2);
  });

  it('shows the banner for a process without tasks', async () => {
    const { ctrl } = given([]);
    await ctrl.enter();
    expect(ctrl.present.value).toBe(false);
    expect(ctrl.showBanner.value).toBe(true);
  });

  describe('on a tablet, the task beside the list', () => {
    // By default there are two tasks: flow 12, taken by user 5, and flow 13, a role task without a
    // user. As the newest flow comes first, rows[0] is flow 13 and rows[1] is flow 12.
    async function tablet(tasks = [task(12, { cdTarefa: 3 }), task(13, { cdUsuario: null, idTipoExecutor: 1 })]) {
      const given_ = given(tasks);
      given_.app.device.wide = true;
      given_.app.navigator.currentScreen = 'app.tab.tasks';
      await given_.ctrl.enter();
      const asked: string[] = [];
      const answers: boolean[] = [];
      given_.ctrl.besideList.askBeforeLeaving(async () => {
        asked.push('asked');
        // Each question uses up one prepared answer; with none left, the shown task agrees to go.
        return answers.shift() ?? true;
      });
      return { ...given_, asked, answers };
    }
    // The address forms of the two default tasks. A null user turns into an empty cdUsuario, and
    // tarefa '1' is the default of task().
    const CHAIRS = { fluxo: '12', tarefa: '3', cdUsuario: '5', stValidar: '0' };
    const ROLE = { fluxo: '13', tarefa: '1', cdUsuario: '', stValidar: '0' };

    it('opens in the address of the list, by its codes, one step of the history', async () => {
      const { app, ctrl, asked } = await tablet();
      await ctrl.open(ctrl.rows.value[1]!.entry);
      expect(ctrl.state.beside).toEqual(CHAIRS);
      expect(app.navigator.visits).toEqual([{ screen: 'app.tab.tasks', params: CHAIRS }]);
      expect(ctrl.isBeside(ctrl.rows.value[1]!.entry)).toBe(true);
      expect(ctrl.isBeside(ctrl.rows.value[0]!.entry)).toBe(false);
      // the same row again changes nothing
      await ctrl.open(ctrl.rows.value[1]!.entry);
      expect(app.navigator.visits).toHaveLength(1);
      // Neither the first opening, with nothing beside the list yet, nor opening the same task
      // again asks the guard.
      expect(asked).toEqual([]);
    });

    it('another task takes its place once the one shown lets it go, in the same step of the history', async () => {
      const { app, ctrl, asked, answers } = await tablet();
      await ctrl.open(ctrl.rows.value[1]!.entry);
      // The opening above used no answer, so this refusal meets the next one, and the attempt
      // after that falls back to agreement.
      answers.push(false);
      await ctrl.open(ctrl.rows.value[0]!.entry);
      expect(ctrl.state.beside).toEqual(CHAIRS);
      expect(app.navigator.visits).toHaveLength(1);
      await ctrl.open(ctrl.rows.value[0]!.entry);
      expect(asked).toEqual(['asked', 'asked']);
      expect(ctrl.state.beside).toEqual(ROLE);
      // Replacing the history entry keeps Back a single step to the list alone, however many tasks
      // were shown beside it.
      expect(app.navigator.last).toEqual({ screen: 'app.tab.tasks', params: ROLE, replace: true });
    });

    it('on a phone, opens the task detail screen instead', async () => {
      const { app, ctrl } = await tablet();
      // The width is changed after the list was loaded, which shows that it is read when a task is
      // opened.
      app.device.wide = false;
      await ctrl.open(ctrl.rows.value[1]!.entry);
      expect(ctrl.state.beside).toBeNull();
      expect(app.navigator.last).toEqual({
        screen: 'app.tab.task-detail',
        params: { ...CHAIRS, lstCamposInvalidos: 'null', taskDetail: 'null' },
      });
    });

    it('follows the address while the list is shown, and keeps the task while another screen is', async () => {
      const { app, ctrl } = await tablet();
      // Changes the address without open(), as the Back button of a browser would, and then
      // notifies the controller.
      app.navigator.currentQuery = { ...ROLE };
      ctrl.besideList.addressChanged();
      expect(ctrl.state.beside).toEqual(ROLE);
      // the next-executor screen opened over the list
      app.navigator.currentScreen = 'app.tab.executors';
      // An empty query belongs to the other screen here and says nothing about the list, so the
      // task has to survive it.
      app.navigator.currentQuery = {};
      ctrl.besideList.addressChanged();
      expect(ctrl.state.beside).toEqual(ROLE);
      app.navigator.currentScreen = 'app.tab.tasks';
      // The same empty query now belongs to the list and means that no task is beside it.
      ctrl.besideList.addressChanged();
      expect(ctrl.state.beside).toBeNull();
    });

    it('closed after a forward, the list stands alone and is loaded again', async () => {
      const { app, ctrl } = await tablet();
      await ctrl.open(ctrl.rows.value[1]!.entry);
      // Counted before closing, so that exactly one further request can be proved.
      const loads = app.transport.sent.length;
      await ctrl.closeBeside(true);
      expect(ctrl.state.beside).toBeNull();
      expect(app.navigator.currentQuery).toEqual({});
      expect(app.transport.sent.length).toBe(loads + 1);
    });
  });

  // fluxo and tarefa are required and must be numeric. A missing cdUsuario becomes an empty
  // string, while one that is not a code rejects the whole address. stValidar is more lenient:
  // absent or 'undefined', it becomes the word 'null'.
  it.each([
    [
      { fluxo: '12', tarefa: '3', cdUsuario: '5', stValidar: '1' },
      { fluxo: '12', tarefa: '3', cdUsuario: '5', stValidar: '1' },
    ],
    [
      { fluxo: '12', tarefa: '3', cdUsuario: '', stValidar: '0' },
      { fluxo: '12', tarefa: '3', cdUsuario: '', stValidar: '0' },
    ],
    [
      { fluxo: '12', tarefa: '3' },
      { fluxo: '12', tarefa: '3', cdUsuario: '', stValidar: 'null' },
    ],
    [
      { fluxo: '12', tarefa: '3', cdUsuario: '5', stValidar: 'undefined' },
      { fluxo: '12', tarefa: '3', cdUsuario: '5', stValidar: 'null' },
    ],
    [{ fluxo: '12' }, null],
    [{ fluxo: '12;drop', tarefa: '3' }, null],
    [{ fluxo: '12', tarefa: '3', cdUsuario: '<b>' }, null],
    [{}, null],
  ])('reads the task beside the list from the address %j as %j', (query, task) => {
    expect(readBesideTask(query)).toEqual(task);
  });
});
