/*
 * Exercises the task detail actions, installed on a hand-made screen instead of a real controller.
 * The screen's state is a reactive object that the installed parts and the tests share, and its
 * callbacks write their names to a list, so the order of calls can be checked. Sheet and modal
 * answers come from queues in the fake app, and requests end up in the fake transport's sent list.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { type DetailActionsScreen, installDetailActions } from '@/controllers/task-detail/detailActions';
import { fakeApp, ok } from '../../../fakes';
import { field } from '../../task-util/formBuilders';

/**
 * Starts from a role task nobody has taken: cdUser is empty and the fields are disabled. Of the
 * three observations only number 2 carries the notify flag, and the single option requires an
 * observation.
 */
function given() {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  const calls: string[] = [];
  const state = reactive({
    variant: 'app.tab.task-detail',
    flowId: '12',
    flowTarefa: '3',
    cdUser: '',
    params: { cdUsuario: '' },
    visit: 1,
    leftForExecutors: false,
    task: {
      detalhesInfo: {
        idTipoExecutor: 1,
        stValidar: 0,
        lstOpcao: [{ cdOpcao: 11, dsOpcao: 'Aprovar', stRequerObservacao: true }],
        lstCampoFormulario: [field({ cdCampoFormulario: 1 })],
      },
    },
    lstCamposInvalidos: [],
    stValidar: 0,
    observations: [
      { cdObservacao: 1, dsObservacao: 'a', stNotificaObservacao: false },
      { cdObservacao: 2, dsObservacao: 'b', stNotificaObservacao: true },
      { cdObservacao: 3, dsObservacao: 'c', stNotificaObservacao: false },
    ],
    newObservations: [] as unknown[],
    isMyRequests: false,
    disableFields: true,
    hasNewsObservations: false,
    stPendenteAnexoObrigatorio: false,
  });
  const screen: DetailActionsScreen = {
    app,
    state,
    events: { checksSettled: async () => undefined },
    // Works out disableFields from cdUser as it stands at that moment. The fields open only if the
    // user has been set before init runs, which is what the taking of a role task has to ensure.
    init: async () => {
      calls.push('init');
      state.disableFields = state.cdUser === '';
    },
    firstPages: () => void calls.push('firstPages'),
    scrollToTop: () => void calls.push('scrollToTop'),
  };
  const installed = installDetailActions(screen);
  return { app, state, screen, calls, ...installed };
}

describe('the task detail actions', () => {
  it('takes the unread mark when the form is prepared and drops it on viewing, without a server call', () => {
    const { app, state, hooks, observations } = given();
    hooks.verifyNewObservations();
    expect(state.hasNewsObservations).toBe(true);
    expect(observations.count.value).toBe(3);
    observations.detailObservation(
      observations.rows.value.find((row) => row.observation.cdObservacao === 2)!.observation,
    );
    expect(state.hasNewsObservations).toBe(false);
    expect(app.transport.sent).toEqual([]);
  });

  it('a role task taken through Actions becomes editable without a reload', async () => {
    const { app, state, hooks, calls } = given();
    app.dialogs.sheetAnswers.push('0');
    await hooks.showActions();
    expect(state.disableFields).toBe(false);
    // The order matters as well as the names: firstPages comes before init, and a single request,
    // the one that assigns the task, is all that was sent.
    expect(calls).toEqual(['firstPages', 'init']);
    expect(app.transport.sent.map((request) => request.url)).toEqual([expect.stringContaining('AssociarFluxo')]);
  });

  it('an option needing an observation opens the observation screen, whose closing shows the sheet again', async () => {
    const { app, state, hooks, observations } = given();
    state.cdUser = '0';
    state.disableFields = false;
    app.dialogs.sheetAnswers.push('0');
    // the observation screen: an observation is added while it is open
    app.dialogs.modalAnswers.push(undefined);
    app.transport.next(ok({ code: 9 }));
    // Left unawaited so that the observation can be written while the action is still under way;
    // awaiting it here would run the whole sequence before any text was entered.
    const opened = hooks.showActions();
    observations.input('feita');
    await observations.createObservation();
    app.dialogs.sheetAnswers.push('cancel');
    await opened;
    const kinds = app.dialogs.calls.map((call) => call.kind);
    // The chosen option leads to the modal, and its closing brings the second sheet, which is
    // answered with 'cancel' so that the sequence ends. The count below goes from 3 to 4 with the
    // new observation.
    expect(kinds).toEqual(['actionSheet', 'modal', 'actionSheet']);
    expect(observations.count.value).toBe(4);
  });

  it('another modal closing ends the viewing, empties the text box and, while an observation is wanted, shows the sheet', async () => {
    const { app, state, hooks, observations, forwarding } = given();
    state.cdUser = '0';
    observations.detailObservation(observations.rows.value[0]!.observation);
    observations.input('rascunho');
    await hooks.modalClosed();
    expect(observations.state.viewing).toBeNull();
    expect(observations.state.text).toBe('');
    expect(app.dialogs.calls).toEqual([]);
    // The one thing changed between the two closings: without it the first closing opened no
    // dialog, with it the second shows the sheet.
    forwarding.state.requiredObservation = true;
    await hooks.modalClosed();
    expect(app.dialogs.calls.map((call) => call.kind)).toEqual(['actionSheet']);
  });
});
