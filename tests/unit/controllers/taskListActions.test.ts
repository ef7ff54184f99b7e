/*
 * Drives the action sheet of a task list and checks what reaches the outside: requests, popups,
 * navigation and the two list hooks. given() wires the actions to a fake app whose transport
 * answers by address. A test queues its sheet and confirm answers first, because showActions takes
 * them from those queues while it runs. It then awaits showActions and reads what the fakes
 * recorded. The longer cases also write observations between two calls, since the actions remember
 * which task an observation was added on.
 */
import { describe, expect, it } from 'vitest';
import { listSheetButtons, TaskListActions } from '@/controllers/taskListActions';
import type { TaskEntry } from '@/model/worklists';
import { fail, fakeApp, noResponse, ok } from '../../fakes';

/**
 * These are parts of addresses: the transport registers its answers under them, and sent() looks
 * for them inside the request url.
 */
const DETAIL = 'Tarefa/detalhartarefa';
const CHECK = 'Fluxo/ValidarAvanco';
const FORWARD = 'Fluxo/AvancaFluxo';
const OBSERVATIONS = 'Tarefa/ListarObservacoes';
/**
 * Expected on the success popup alone; the failure popups below are compared without a buttons
 * key, so adding buttons there would break those tests.
 */
const OK_BUTTON = [{ text: 'OK', role: 'ok', strong: true }];
/**
 * The three fields cover the values a request body must handle: 5 has a text that goes out
 * unchanged, 6 has no dsValor and 7 has null, and both of those go out as empty text. The captions
 * of 5 and 6 also serve the popup that names rejected fields.
 */
const FORM = {
  detalhesInfo: {
    lstCampoFormulario: [
      { cdCampoFormulario: 5, idTipoCampo: 1, dsCampo: 'Título', dsValor: 'Notebooks' },
      { cdCampoFormulario: 6, idTipoCampo: 1, dsCampo: 'Quantidade' },
      { cdCampoFormulario: 7, idTipoCampo: 10, dsValor: null, lstCamposFilhos: [] },
    ],
  },
};

/**
 * The defaults describe the plainest choice: no check before the forward, no observation needed,
 * two options. Since extra is spread last, passing cdUsuario: undefined really removes the user
 * instead of keeping 5. A fresh record per call matters because showActions may write to it.
 */
function entry(extra: Partial<TaskEntry> = {}): TaskEntry {
  return {
    cdFluxo: 12,
    cdTarefa: 3,
    cdUsuario: 5,
    stValidar: 0,
    dsStatus: 'Aprovar',
    dsFluxo: 'Fluxo 12',
    idTipoExecutor: 2,
    stObservacao: false,
    lstOpcoes: [
      { cdOpcao: 11, dsOpcao: 'Aprovar' },
      { cdOpcao: 12, dsOpcao: 'Devolver' },
    ],
    ...extra,
  };
}

/**
 * Both loads that come before a forward succeed by default. A test that wants one to fail
 * registers the same address again, and the later registration has to win.
 */
function given() {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.transport.on(OBSERVATIONS, ok({ lstObervacao: [{ cdObservacao: 1, dsObservacao: 'antiga' }] }));
  app.transport.on(DETAIL, ok(FORM));
  // One array for both callbacks, so the tests can check their order as well as whether they ran.
  const hooks: string[] = [];
  const actions = new TaskListActions(app, {
    reload: async () => void hooks.push('reload'),
    closeSwipe: () => void hooks.push('closeSwipe'),
  });
  // Filters at the time of the call, so a test can take sent before the action and still see
  // requests made later.
  const sent = (part: string) => app.transport.sent.filter((request) => request.url.includes(part));
  return { app, actions, hooks, sent };
}

describe('TaskListActions', () => {
  // The expected pairs are a button's text and its observationrequired flag. A role task with a
  // user demands an observation for its options even though stObservacao is false, and gets
  // Disassociate as third button; without a user it offers Associate alone, and the flag is
  // undefined on both of these. Option entries such as null and 5 are dropped, and a text in place
  // of the list gives no buttons.
  it.each([
    [
      'a user task',
      entry(),
      [
        ['Aprovar', false],
        ['Devolver', false],
      ],
    ],
    [
      'a user task needing an observation',
      entry({ stObservacao: true }),
      [
        ['Aprovar', true],
        ['Devolver', true],
      ],
    ],
    [
      'a taken role task',
      entry({ idTipoExecutor: 1 }),
      [
        ['Aprovar', true],
        ['Devolver', true],
        ['Disassociate', undefined],
      ],
    ],
    ['a role task nobody took', entry({ idTipoExecutor: 1, cdUsuario: undefined }), [['Associate', undefined]]],
    [
      'a task whose options hold entries of no record',
      entry({ lstOpcoes: [null, { cdOpcao: 11, dsOpcao: 'Aprovar' }, 5] as never }),
      [['Aprovar', false]],
    ],
    ['a task whose options are a text', entry({ lstOpcoes: 'x' as never }), []],
  ])('offers for %s', (_name, task, buttons) => {
    const { app } = given();
    expect(listSheetButtons(task, app.t).map((b) => [b.text, b.observationrequired])).toEqual(buttons);
  });

  it('opens no sheet for flow 0 and closes the swipe buttons after every choice', async () => {
    const { app, actions, hooks } = given();
    // Flow 0 must return before any dialog. It must not close the swipe buttons either: the single
    // closeSwipe expected below belongs to the second call.
    await actions.showActions(entry({ cdFluxo: 0 }));
    expect(app.dialogs.calls).toEqual([]);
    app.dialogs.sheetAnswers.push('cancel');
    await actions.showActions(entry());
    expect(hooks).toEqual(['closeSwipe']);
    expect(app.transport.sent).toEqual([]);
  });

  it('associates and opens the task detail as taken', async () => {
    const { app, actions, sent } = given();
    // A sheet answer is the button's position as text. Here '0' is Associate, the sole button of a
    // role task without a user.
    app.dialogs.sheetAnswers.push('0');
    await actions.showActions(entry({ idTipoExecutor: 1, cdUsuario: undefined }));
    expect(sent('Fluxo/AssociarFluxo')).toHaveLength(1);
    expect(app.dialogs.alerts).toEqual([{ title: 'Associado com sucesso.' }]);
    // Parameters are texts, so 12 and 3 become '12' and '3'. The record had no user, yet cdUsuario
    // goes along as '0', which is how the detail is opened as taken.
    expect(app.navigator.last).toEqual({
      screen: 'app.tab.task-detail',
      params: { fluxo: '12', tarefa: '3', cdUsuario: '0' },
    });
  });

  it('disassociates, clears the user and reloads the list', async () => {
    const { app, actions, hooks } = given();
    // Kept in a variable because the action changes this very record: cdUsuario is null
    // afterwards.
    const task = entry({ idTipoExecutor: 1 });
    // Aprovar and Devolver take positions 0 and 1, so Disassociate is '2'.
    app.dialogs.sheetAnswers.push('2');
    await actions.showActions(task);
    expect(app.dialogs.alerts).toEqual([{ title: 'Desassociado com sucesso.' }]);
    expect(task.cdUsuario).toBeNull();
    // The swipe buttons close before the reload starts, not after it.
    expect(hooks).toEqual(['closeSwipe', 'reload']);
  });

  it.each([
    ['AssociarFluxo', entry({ idTipoExecutor: 1, cdUsuario: undefined }), '0'],
    ['DesassociarFluxo', entry({ idTipoExecutor: 1 }), '2'],
  ])('says nothing when %s fails', async (operation, task, button) => {
    const { app, actions, hooks } = given();
    app.transport.on(operation, fail(400, { message: 'não' }));
    app.dialogs.sheetAnswers.push(button);
    await actions.showActions(task);
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.navigator.visits).toEqual([]);
    // closeSwipe runs whether or not the call succeeds, while the reload depends on success.
    expect(hooks).toEqual(['closeSwipe']);
  });

  // The slot is emptied by owner: flow and task must both match the forwarded entry. An owner of
  // 12 and 3 matches and the slot ends empty; 12 and 4 differs in the task, so that form stays.
  it.each([
    ['this task', { cdFluxo: 12, cdTarefa: 3, visit: 1 }, ''],
    ['another task', { cdFluxo: 12, cdTarefa: 4, visit: 1 }, 'kept'],
  ])('a forward from the list empties the hand-over slot holding a form of %s', async (_case, owner, left) => {
    const { app, actions } = given();
    app.state.detailListFactory.detailListFactorySet({ detalhesInfo: { lstCampoFormulario: [] }, mark: 'kept' }, owner);
    app.transport.on(FORWARD, ok({ message: 'Fluxo Avançado com Sucesso!' }));
    app.dialogs.sheetAnswers.push('1');
    app.dialogs.confirmAnswers.push('ok');
    await actions.showActions(entry());
    const held = app.state.detailListFactory.detailListFactoryGet();
    // An empty slot reads as empty text, not as a record, so it is tested before mark is read.
    expect(held === '' ? '' : held.mark).toBe(left);
  });

  it('forwards straight from the list with the values as received, after "Deseja finalizar o fluxo?"', async () => {
    const { app, actions, sent } = given();
    app.transport.on(FORWARD, ok({ message: 'Fluxo Avançado com Sucesso!' }));
    app.dialogs.sheetAnswers.push('1');
    app.dialogs.confirmAnswers.push('ok');
    await actions.showActions(entry());
    const confirm = app.dialogs.calls.find((call) => call.kind === 'confirm');
    // The kind test narrows the type so that options can be read. If no confirm was opened the
    // expression is false and the comparison fails.
    expect(confirm?.kind === 'confirm' && confirm.options).toEqual({
      title: 'Deseja finalizar o fluxo?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'ok', strong: true },
      ],
    });
    const [request] = sent(FORWARD);
    // Position 1 is Devolver, whose cdOpcao is 12. Header values are texts, and stValidar 0
    // arrives as 'false'.
    expect(request?.headers).toMatchObject({ cdFluxo: '12', cdTarefa: '3', cdOpcao: '12', stvalidar: 'false' });
    expect(JSON.parse(String(request?.body))).toEqual({
      lstCamposForm: [
        { cdCampoFormulario: 5, dsValor: 'Notebooks' },
        { cdCampoFormulario: 6, dsValor: '' },
        { cdCampoFormulario: 7, dsValor: '' },
      ],
      lstExecutores: null,
    });
    // With stValidar 0 the check is skipped altogether, and the forward is the first request to
    // carry the values.
    expect(sent(CHECK)).toEqual([]);
    expect(app.dialogs.alerts).toEqual([{ title: 'The task finished successfully', buttons: OK_BUTTON }]);
    expect(app.navigator.last).toEqual({ screen: 'app.tab.activities', params: undefined, root: true });
  });

  it('Cancel of "Deseja finalizar o fluxo?" sends nothing', async () => {
    const { app, actions, sent } = given();
    app.dialogs.sheetAnswers.push('0');
    app.dialogs.confirmAnswers.push('cancel');
    await actions.showActions(entry());
    expect(sent(FORWARD)).toEqual([]);
  });

  // From the list, executors are never asked for: an answer with a user in lstUsuarios leads to
  // the same single forward as an empty one.
  it.each([
    ['asks for no executor', { idAcaoAdicional: 0, lstUsuarios: [] }],
    ['asks for executors', { idAcaoAdicional: 1, lstUsuarios: [{ cdUsuario: 2, dsUsuario: 'B' }] }],
  ])('checks first where the task says so, and forwards directly when the check %s', async (_name, answer) => {
    const { app, actions, sent } = given();
    app.transport.on(CHECK, ok(answer));
    app.transport.on(FORWARD, ok({ message: 'Fluxo Avançado com Sucesso!' }));
    app.dialogs.sheetAnswers.push('0');
    app.dialogs.confirmAnswers.push('ok');
    await actions.showActions(entry({ stValidar: 1 }));
    // The check wraps the values once more: its lstCamposForm holds one record which has its own
    // lstCamposForm. The forward sends the same values flat, next to lstExecutores.
    expect(JSON.parse(String(sent(CHECK)[0]?.body))).toEqual({
      lstCamposForm: [
        {
          lstCamposForm: [
            { cdCampoFormulario: 5, dsValor: 'Notebooks' },
            { cdCampoFormulario: 6, dsValor: '' },
            { cdCampoFormulario: 7, dsValor: '' },
          ],
        },
      ],
    });
    expect(sent(FORWARD)).toHaveLength(1);
  });

  // The server's message is joined to the title. Where the answer has no body, the network text
  // takes its place.
  it.each([
    [
      'with a message',
      fail(400, { message: 'Anexo(s) obrigatório(s) não informado(s)' }),
      'An error occurred: Anexo(s) obrigatório(s) não informado(s)',
    ],
    ['without a body', noResponse, 'An error occurred: Could not connect. Please check your network configuration'],
  ])('reports a refused check %s and sends no forward', async (_name, response, title) => {
    const { app, actions, sent } = given();
    app.transport.on(CHECK, response);
    app.dialogs.sheetAnswers.push('0');
    await actions.showActions(entry({ stValidar: 1 }));
    expect(app.dialogs.alerts).toEqual([{ title }]);
    expect(sent(FORWARD)).toEqual([]);
  });

  // Only the exact success message moves the user on; a successful answer with other text shows
  // that text as the title. Rejected fields are named by caption where the form has the code: 6
  // gives "Quantidade", while 99 is not in the form and stays "99". A successful answer that is a
  // list counts as a rejection too, so code 5 gives "Título".
  it.each([
    ['another message', ok({ message: 'Fluxo pausado' }), { title: 'Fluxo pausado' }],
    [
      'a refusal with a message',
      fail(400, { message: 'A tarefa já foi avançada.' }),
      { title: 'An error occurred: ', message: 'A tarefa já foi avançada.' },
    ],
    [
      'a time-out',
      noResponse,
      { title: 'An error occurred: Could not connect. Please check your network configuration' },
    ],
    [
      'rejected fields',
      fail(400, { message: 'Campos', lstCamposInvalidos: [{ cdCampoFormulario: 6 }, { cdCampoFormulario: 99 }] }),
      {
        title: 'An error occurred: ',
        subTitle: 'The validation of the form has found some required fields, please check.',
        message: 'Quantidade, 99',
      },
    ],
    [
      'an answer listing rejected fields',
      ok([{ cdCampoFormulario: 5 }]),
      {
        title: 'An error occurred: ',
        subTitle: 'The validation of the form has found some required fields, please check.',
        message: 'Título',
      },
    ],
  ])('after %s the list stays', async (_name, response, popup) => {
    const { app, actions, hooks } = given();
    app.transport.on(FORWARD, response);
    app.dialogs.sheetAnswers.push('0');
    app.dialogs.confirmAnswers.push('ok');
    await actions.showActions(entry());
    expect(app.dialogs.alerts).toEqual([popup]);
    // Without success there is neither navigation nor reload, so the user can try again from the
    // same list.
    expect(app.navigator.visits).toEqual([]);
    expect(hooks).toEqual(['closeSwipe']);
  });

  // Both loads must succeed before a forward. A failure in either ends the choice quietly, without
  // even an error popup.
  it.each([
    ['the observation fetch', OBSERVATIONS],
    ['the task detail load', DETAIL],
  ])('ends the choice without a message when %s fails', async (_name, operation) => {
    const { app, actions, sent } = given();
    app.transport.on(operation, fail(500));
    app.dialogs.sheetAnswers.push('0');
    await actions.showActions(entry());
    expect(app.dialogs.alerts).toEqual([]);
    expect(sent(FORWARD)).toEqual([]);
  });

  it('holds an option needing an observation back until one is added on this task, then the sheet comes back', async () => {
    const { app, actions, sent } = given();
    const task = entry({ stObservacao: true });
    app.dialogs.sheetAnswers.push('0');
    // the observation screen closes at once; the sheet comes back and is cancelled
    app.dialogs.sheetAnswers.push('cancel');
    await actions.showActions(task);
    const modal = app.dialogs.calls.find((call) => call.kind === 'modal');
    expect(modal).toMatchObject({ kind: 'modal', name: 'Observations' });
    expect(actions.observations.required.value).toBe(true);
    expect(actions.lists.observations).toEqual([{ cdObservacao: 1, dsObservacao: 'antiga' }]);
    // The first sheet plus the one that returns after the observation screen closes.
    expect(app.dialogs.calls.filter((call) => call.kind === 'actionSheet')).toHaveLength(2);
    // The option is held back before the form is loaded, so no detail request goes out.
    expect(sent(DETAIL)).toEqual([]);

    // an observation added on another task does not count for this one
    await actions.showActions(entry({ cdFluxo: 13, stObservacao: true }));
    // next() answers the request that follows, so it has to be queued before createObservation
    // sends it.
    app.transport.next(ok({ code: 70 }));
    actions.observations.input('feita');
    await actions.observations.createObservation();
    app.dialogs.sheetAnswers.push('0');
    app.dialogs.confirmAnswers.push('cancel');
    await actions.showActions(task);
    // The first modal and this one: observation 70 was added while flow 13 was the current task,
    // so flow 12 is held back again.
    expect(app.dialogs.calls.filter((call) => call.kind === 'modal')).toHaveLength(2);

    actions.observations.input('agora sim');
    app.transport.next(ok({ code: 71 }));
    // The call just before made flow 12 the current task again, so observation 71 counts for it.
    await actions.observations.createObservation();
    app.dialogs.sheetAnswers.push('0');
    app.dialogs.confirmAnswers.push('cancel');
    await actions.showActions(task);
    // Still two modals, and the last dialog is the confirm: the option now passes without the
    // observation screen.
    expect(app.dialogs.calls.filter((call) => call.kind === 'modal')).toHaveLength(2);
    expect(app.dialogs.calls.at(-1)?.kind).toBe('confirm');
  });

  it('a second tap on Actions while a choice runs does nothing', async () => {
    const { app, actions, sent } = given();
    // A placeholder until the transport handler runs and puts the real resolver here.
    let release: () => void = () => undefined;
    app.transport.on('Fluxo/AssociarFluxo', () => new Promise((resolve) => (release = () => resolve(ok({})))));
    const task = entry({ idTipoExecutor: 1, cdUsuario: undefined });
    // The second '0' is there for a second sheet, so that a repeated tap would associate twice if
    // it were let through.
    app.dialogs.sheetAnswers.push('0', '0');
    const first = actions.showActions(task);
    // Lets the first call get as far as its request. Without this pause release could still be the
    // placeholder, and awaiting first would then never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Can be awaited while the first choice is still pending, because the repeated call returns at
    // once instead of queueing behind it.
    await actions.showActions(task);
    release();
    await first;
    expect(sent('Fluxo/AssociarFluxo')).toHaveLength(1);
  });
});
