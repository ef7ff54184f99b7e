/*
 * Drives the executors screen through its controller: `given` puts a task's records into the
 * shared slot, writes codes into the address and opens the screen. The tests then choose
 * candidates, confirm, and check the request sent, where the app goes and what the slot still
 * holds. The slot is the state to watch: a successful forward empties it, while a refused one
 * leaves the form there for the task detail to take back.
 */
import { describe, expect, it } from 'vitest';
import { ExecutorsCtrl } from '@/controllers/ExecutorsCtrl';
import type { TaskDetail } from '@/model';
import { fail, fakeApp, noResponse, ok } from '../../fakes';

const FORWARD = 'Fluxo/AvancaFluxo';
const RECORD: TaskDetail = {
  detalhesInfo: { lstCampoFormulario: [{ cdCampoFormulario: 5, idTipoCampo: 1, dsValor: 'edited' }] },
  extra: 1,
};
/**
 * The name Bruno occurs twice, under codes 2 and 4, and only code 2 comes preselected, so the two
 * modes send different lists.
 */
const CANDIDATES = [
  { cdUsuario: 2, dsUsuario: 'Bruno', selecionado: true },
  { cdUsuario: 3, dsUsuario: 'Carla', selecionado: false },
  { cdUsuario: 4, dsUsuario: 'Bruno', selecionado: false },
];
const OK_BUTTON = [{ text: 'OK', role: 'ok', strong: true }];

/** The address the task detail writes: codes only. */
const ADDRESS = {
  executors: 'null',
  actionSelected: '1021',
  lstCampos: 'null',
  task: JSON.stringify({ cdFluxo: 12, cdTarefa: 3, cdUsuario: '5', stValidar: 1 }),
  taskDetail: 'null',
};

/** The screen as the task detail opens it: the records in memory, codes in the address. */
async function given(
  idAcaoAdicional: number,
  detailScreen = 'app.tab.task-detail',
  address = ADDRESS,
  beside?: boolean,
) {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  const slot = app.state.detailListFactory;
  // Comes before `open`, since the screen takes its candidates from the slot. They are copied one
  // by one, so a mark changed in one test does not reach the next through the shared constant. The
  // hand-over is made under visit 7, a number the later `holdsFor` checks refer to.
  slot.handToExecutors(
    RECORD,
    { cdFluxo: 12, cdTarefa: 3, visit: 7 },
    {
      executors: { idAcaoAdicional, lstUsuarios: CANDIDATES.map((candidate) => ({ ...candidate })) },
      actionSelected: 1021,
      lstCampos: [{ cdCampoFormulario: 5, dsValor: 'edited' }],
      task: { cdFluxo: 12, cdTarefa: 3, cdUsuario: '5', stValidar: 1 },
      detailScreen,
      ...(beside ? { beside } : {}),
    },
  );
  app.navigator.current = { ...address };
  // both screens share one address: the route is always the first one's
  const ctrl = new ExecutorsCtrl(app, 'app.tab.executors');
  await ctrl.open();
  // A function, so that each call looks at the requests sent up to that moment.
  const forwards = () => app.transport.sent.filter((request) => request.url.includes(FORWARD));
  return { app, ctrl, slot, forwards };
}

/** What a crafted link carries in the record parameters. */
const CRAFTED = {
  executors: JSON.stringify({ idAcaoAdicional: 1, lstUsuarios: [{ cdUsuario: 66, dsUsuario: 'Tap here' }] }),
  lstCampos: JSON.stringify([{ cdCampoFormulario: 301, dsValor: 'ATTACKER-PO-666' }]),
  taskDetail: JSON.stringify({ detalhesInfo: { lstCampoFormulario: [{ cdCampoFormulario: 301, dsValor: 'X' }] } }),
};

describe('ExecutorsCtrl', () => {
  it('reads nothing but codes from its address: the candidates and the form are those handed over', async () => {
    const { ctrl, forwards } = await given(1, 'app.tab.task-detail', { ...ADDRESS, ...CRAFTED });
    expect(ctrl.state.candidates.map((candidate) => candidate.dsUsuario)).toEqual(['Bruno', 'Carla', 'Bruno']);
    // Index 1 is Carla, whose name occurs once, so only code 3 goes out; field 301 from the
    // address appears nowhere in the body.
    ctrl.choose(1);
    await ctrl.confirm();
    expect(JSON.parse(String(forwards()[0]?.body))).toEqual({
      lstCamposForm: [{ cdCampoFormulario: 5, dsValor: 'edited' }],
      lstExecutores: [{ cdUsuario: 3 }],
    });
  });

  // The step expected when the screen falls back to the task detail: codes are written as text,
  // and the records stay 'null' because the address carries none.
  const taskDetailOf = (cdUsuario: string) => ({
    screen: 'app.tab.task-detail',
    replace: true,
    params: { fluxo: '12', tarefa: '3', cdUsuario, stValidar: '1', lstCamposInvalidos: 'null', taskDetail: 'null' },
  });
  // `held` tells whether a slot was filled, for `cdFluxo` 12, `cdTarefa` 3 and option 1021. Usable
  // codes lead to the detail of the task in the address, even if another one is held: `cdTarefa` 4
  // opens 4, its null `cdUsuario` written as empty text. A missing key, or one such as '12/../1',
  // leads to Activities.
  it.each([
    ['a link with records, nothing handed over', { ...ADDRESS, ...CRAFTED }, false, taskDetailOf('5')],
    ['a reload, nothing handed over', ADDRESS, false, taskDetailOf('5')],
    [
      'a link for another option than the one handed over',
      { ...ADDRESS, actionSelected: '1031' },
      true,
      taskDetailOf('5'),
    ],
    [
      'a link for another task than the one handed over',
      { ...ADDRESS, task: JSON.stringify({ cdFluxo: 12, cdTarefa: 4, cdUsuario: null, stValidar: 1 }) },
      true,
      { ...taskDetailOf(''), params: { ...taskDetailOf('').params, tarefa: '4' } },
    ],
    [
      'a task key that is no code',
      { ...ADDRESS, task: JSON.stringify({ cdFluxo: '12/../1', cdTarefa: 3 }) },
      true,
      { screen: 'app.tab.activities', replace: true, params: undefined },
    ],
    [
      'no task key',
      { ...ADDRESS, task: 'null' },
      true,
      { screen: 'app.tab.activities', replace: true, params: undefined },
    ],
  ])(
    'opened from %s, goes in its own place to what the address names and sends nothing',
    async (_c, address, held, to) => {
      const app = fakeApp();
      if (held) {
        // The slot is borrowed from another app, so the one under test starts with no visits and
        // no requests of its own.
        const { slot } = await given(1);
        app.state.detailListFactory = slot;
      }
      app.navigator.current = { ...address };
      const ctrl = new ExecutorsCtrl(app, 'app.tab.executors');
      await ctrl.open();
      // the template opens it again when the page enters: it is on its way already
      await ctrl.open();
      expect(app.navigator.visits).toEqual([to]);
      expect(ctrl.state.candidates).toEqual([]);
      // Even a Confirm on the screen being left must send nothing.
      await ctrl.confirm();
      expect(app.transport.sent).toEqual([]);
    },
  );

  it('one-executor mode: none chosen, Confirm at once asks to choose and sends nothing', async () => {
    const { app, ctrl, forwards } = await given(1);
    expect(ctrl.state.several).toBe(false);
    // Bruno's preselected mark does not count in this mode: without `choose`, nobody is chosen.
    await ctrl.confirm();
    expect(app.dialogs.alerts).toEqual([{ title: 'Select the next executor', buttons: OK_BUTTON }]);
    expect(forwards()).toEqual([]);
  });

  it('one-executor mode chooses every candidate of the chosen name', async () => {
    const { ctrl, forwards } = await given(1);
    // Index 0 is the first Bruno; codes 2 and 4 share the name, so both go out.
    ctrl.choose(0);
    await ctrl.confirm();
    const [request] = forwards();
    // The numbers handed over become text in the headers, and `stValidar` 1 becomes 'true'.
    expect(request?.headers).toMatchObject({ cdFluxo: '12', cdTarefa: '3', cdOpcao: '1021', stvalidar: 'true' });
    expect(JSON.parse(String(request?.body))).toEqual({
      lstCamposForm: [{ cdCampoFormulario: 5, dsValor: 'edited' }],
      lstExecutores: [{ cdUsuario: 2 }, { cdUsuario: 4 }],
    });
  });

  it('several-executors mode: the first preselected forwards at once; none checked asks to choose', async () => {
    const { app, ctrl, forwards } = await given(2);
    expect(ctrl.state.several).toBe(true);
    app.transport.on(FORWARD, ok({ message: 'Fluxo Avançado com Sucesso!' }));
    await ctrl.confirm();
    expect(JSON.parse(String(forwards()[0]?.body)).lstExecutores).toEqual([{ cdUsuario: 2 }]);

    const unchecked = await given(2);
    // Removes the one preselected mark, without which this mode has nobody to forward to.
    for (const candidate of unchecked.ctrl.state.candidates) candidate.selecionado = false;
    await unchecked.ctrl.confirm();
    expect(unchecked.app.dialogs.alerts).toEqual([{ title: 'Select the next executor', buttons: OK_BUTTON }]);
    expect(unchecked.forwards()).toEqual([]);
  });

  it.each([
    ['the success text', { message: 'Fluxo Avançado com Sucesso!' }],
    ['any other message', { message: 'Outra coisa' }],
  ])('after an answer with %s ends on Activities, the slot emptied', async (_name, answer) => {
    const { app, ctrl, slot } = await given(2);
    app.transport.on(FORWARD, ok(answer));
    await ctrl.confirm();
    expect(app.dialogs.alerts).toEqual([{ title: 'The task finished successfully', buttons: OK_BUTTON }]);
    expect(slot.detailListFactoryGet()).toBe('');
    expect(app.navigator.last).toEqual({ screen: 'app.tab.activities', params: undefined, root: true });
  });

  // Each of these counts as a refusal, even the answer with status 200, because its body lists
  // rejected fields. `cdCampoFormulario` in the answer becomes `cdCampo` in the slot; a bare
  // message or no response leaves an empty list.
  it.each([
    [
      'rejected fields',
      fail(400, { message: 'x', lstCamposInvalidos: [{ cdCampoFormulario: 5 }, { cdCampoFormulario: 9 }] }),
      [{ cdCampo: 5 }, { cdCampo: 9 }],
    ],
    ['an answer listing rejected fields', ok([{ cdCampoFormulario: 9 }]), [{ cdCampo: 9 }]],
    ['a refusal with a message', fail(400, { message: 'já foi avançada' }), []],
    ['a time-out', noResponse, []],
  ])(
    'after %s goes back to the task detail that led here, the form and the rejected fields in the slot',
    async (_name, response, invalid) => {
      const { app, ctrl, slot } = await given(2, 'app.tab.request-task-detail');
      // The fake's `backTo` steps back only when this name is the screen asked for; that gives one
      // back and no visits.
      app.navigator.previousScreen = 'app.tab.request-task-detail';
      app.transport.on(FORWARD, response);
      await ctrl.confirm();
      expect(app.dialogs.alerts).toEqual([
        {
          title: 'An error occurred: ',
          message: 'The validation of the form has found some required fields, please check.',
          buttons: OK_BUTTON,
        },
      ]);
      expect(app.navigator.backs).toBe(1);
      expect(app.navigator.visits).toEqual([]);
      expect(slot.detailListFactoryGet()).toEqual(RECORD);
      // handed back: the task detail of that task that opens next takes it, and the screen cannot forward again
      expect(slot.holdsFor('12', '3', 8)).toBe(true);
      expect(slot.executorsFor('12', '3', '1021')).toBeUndefined();
      expect(slot.takeRejectedFields()).toEqual(invalid);
    },
  );

  it('forwarded, steps back to the list that showed the task beside it, in place of Activities', async () => {
    // The last argument sets `beside`: the task was shown next to its list, so the way on is one
    // step back and no new root.
    const { app, ctrl, slot } = await given(2, 'app.tab.task-detail', ADDRESS, true);
    app.transport.on(FORWARD, ok({ message: 'Fluxo Avançado com Sucesso!' }));
    await ctrl.confirm();
    expect(app.dialogs.alerts).toEqual([{ title: 'The task finished successfully', buttons: OK_BUTTON }]);
    expect(slot.detailListFactoryGet()).toBe('');
    expect(app.navigator.backs).toBe(1);
    expect(app.navigator.visits).toEqual([]);
  });

  it('refused, steps back to the list that showed the task beside it, which takes the form back', async () => {
    const { app, ctrl, slot } = await given(2, 'app.tab.task-detail', ADDRESS, true);
    app.navigator.previousScreen = 'app.tab.tasks';
    app.transport.on(FORWARD, fail(400, { message: 'x', lstCamposInvalidos: [{ cdCampoFormulario: 5 }] }));
    await ctrl.confirm();
    expect(app.navigator.backs).toBe(1);
    expect(app.navigator.visits).toEqual([]);
    // Asked with 7, the visit of the hand-over itself, whereas the test of the separate task
    // detail asks with 8, a later one.
    expect(slot.holdsFor('12', '3', 7)).toBe(true);
    expect(slot.takeRejectedFields()).toEqual([{ cdCampo: 5 }]);
  });

  it('reached otherwise than from its task detail (a reload), opens a fresh one in its place', async () => {
    const { app, ctrl, slot } = await given(2, 'app.tab.request-task-detail');
    // The previous screen is not the task detail, so a step back would land elsewhere and a
    // replacement is expected.
    app.navigator.previousScreen = 'app.tab.request';
    app.transport.on(FORWARD, fail(400, { message: 'x', lstCamposInvalidos: [{ cdCampoFormulario: 5 }] }));
    await ctrl.confirm();
    expect(app.navigator.backs).toBe(0);
    // Here the rejected fields travel in the address, as codes, while the form itself stays in the
    // slot.
    expect(app.navigator.last).toEqual({
      screen: 'app.tab.request-task-detail',
      replace: true,
      params: {
        fluxo: '12',
        tarefa: '3',
        cdUsuario: '5',
        stValidar: '1',
        lstCamposInvalidos: JSON.stringify([{ cdCampo: 5 }]),
        taskDetail: 'null',
      },
    });
    expect(slot.detailListFactoryGet()).toEqual(RECORD);
  });

  it('ignores a second Confirm while the forward runs', async () => {
    const { app, ctrl, forwards } = await given(2);
    // Gets its working value only when the transport calls the responder, so calling it before the
    // request has gone out would release nothing.
    let release: () => void = () => undefined;
    app.transport.on(
      FORWARD,
      () => new Promise((resolve) => (release = () => resolve(ok({ message: 'Fluxo Avançado com Sucesso!' })))),
    );
    const first = ctrl.confirm();
    // A real timer lets the pending promise callbacks run first, so the request is out and
    // `release` is set before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.state.busy).toBe(true);
    // Must return without sending: a second request would also replace `release` and leave the
    // first one waiting for good.
    await ctrl.confirm();
    release();
    await first;
    expect(forwards()).toHaveLength(1);
    // after the success the screen stays busy: nothing can send it again
    await ctrl.confirm();
    expect(forwards()).toHaveLength(1);
  });
});
