/*
 * Drives the forwarding of a task through its dialogs with a scripted server and checks what is
 * sent, shown and left behind. Each test builds a screen state, queues the answers to the sheet
 * and the confirmation, sets the server's responses and then opens the actions sheet. From there a
 * choice leads to associating the task or to an option, which may need an observation, a check by
 * the server, a next executor or a confirmation before the forward goes out. Answers and responses
 * must be in place before the sheet opens, because the whole chain runs within that one call. The
 * results are read from the shared screen state, the hand-over slot and the fakes' records.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { Forwarding, type ForwardingScreenState } from '@/controllers/task-detail/forwarding';
import type { ActionOption, TaskDetail } from '@/model';
import { HandOverSlot } from '@/shell/handOver';
import { fail, fakeApp, noResponse, ok } from '../../../fakes';
import { field, panel } from '../../task-util/formBuilders';

/**
 * Parts of addresses, used both to register responses and to pick out sent requests. Neither
 * contains the other, so counting forwards never counts a check.
 */
const CHECK = 'Fluxo/ValidarAvanco';
const FORWARD = 'Fluxo/AvancaFluxo';
/**
 * The first option leaves the observation flag out and the second sets it, so the pair covers
 * both: a missing flag has to come out as false on the button. In the sheet they are the answers
 * '0' and '1'.
 */
const OPTIONS: ActionOption[] = [
  { cdOpcao: 11, dsOpcao: 'Aprovar' },
  { cdOpcao: 12, dsOpcao: 'Reprovar', stRequerObservacao: true },
];

/**
 * Builds new fields on each call, so marks and typed values stay within one test. The top level is
 * 12, 30, 7 in that order, which is the order of the mark lists below; field 40 sits inside panel
 * 30 and shows what happens to nested fields. The given info is spread last and replaces the
 * defaults.
 */
function detail(info: Partial<TaskDetail['detalhesInfo']> = {}): TaskDetail {
  return {
    detalhesInfo: {
      idTipoExecutor: 2,
      stValidar: 0,
      lstOpcao: OPTIONS,
      lstCampoFormulario: [
        field({ cdCampoFormulario: 12, dsCampo: 'Título', dsValor: 'edited' }),
        panel([field({ cdCampoFormulario: 40, dsCampo: 'Dentro' })], { cdCampoFormulario: 30 }),
        field({ cdCampoFormulario: 7, dsCampo: 'Sete' }),
      ],
      ...info,
    },
    extra: { kept: true },
  };
}

/**
 * Takes overrides for the record and for the screen separately. Tests that want the server's check
 * set stValidar on the record; the one in the screen state stays 0 there and does not prevent the
 * check. The third argument is passed only by tests of a form shown beside its list.
 */
function given(
  info: Partial<TaskDetail['detalhesInfo']> = {},
  screen: Partial<ForwardingScreenState> = {},
  forwarded?: () => Promise<void>,
) {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  const state: ForwardingScreenState = reactive({
    variant: 'app.tab.task-detail',
    visit: 1,
    leftForExecutors: false,
    flowId: '12',
    flowTarefa: '3',
    cdUser: '5',
    params: { cdUsuario: '5' },
    task: detail(info),
    lstCamposInvalidos: [],
    stValidar: 0,
    newObservations: [],
    stPendenteAnexoObrigatorio: false,
    ...screen,
  });
  const calls: string[] = [];
  // A slot of the test's own, passed in with the services, so that what the forwarding hands over
  // can be read back directly.
  const slot = new HandOverSlot();
  const forwarding = new Forwarding(
    app,
    {
      state,
      // The screen's callbacks just note their names, which makes both the calls and their order
      // checkable in one list. The one for settled checks resolves at once, so no test here waits
      // for a field check.
      prepareAgain: async () => void calls.push('prepareAgain'),
      resetSlides: () => void calls.push('resetSlides'),
      scrollToTop: () => void calls.push('scrollToTop'),
      openObservations: async () => void calls.push('openObservations'),
      checksSettled: async () => undefined,
      forwarded,
    },
    { detailTask: app.services.detailTask, flow: app.services.flow, slot },
  );
  const sent = (part: string) => app.transport.sent.filter((request) => request.url.includes(part));
  return { app, state, forwarding, calls, slot, sent };
}

/**
 * The button of the popups that name one explicitly. Popups opened without buttons are compared
 * without this key, so the two kinds stay distinguishable.
 */
const OK_BUTTON = [{ text: 'OK', role: 'ok', strong: true }];

describe('Forwarding', () => {
  describe('the sheet', () => {
    // The rows separate an empty user code from '0': a role task with '0' counts as taken and can
    // be given back, while '' means nobody holds it and leaves association as the single choice.
    // For executor type 2 the user code plays no part.
    it.each([
      ['a user task', 2, '5', ['Aprovar', 'Reprovar']],
      ['a taken role task', 1, '5', ['Aprovar', 'Reprovar', 'Disassociate']],
      ['a taken role task with user 0', 1, '0', ['Aprovar', 'Reprovar', 'Disassociate']],
      ['a role task nobody took', 1, '', ['Associate']],
      ['a user task with an empty user code', 2, '', ['Aprovar', 'Reprovar']],
    ])('of %s offers its buttons, then Cancel, titled Options', async (_name, idTipoExecutor, cdUser, texts) => {
      const { app, forwarding } = given({ idTipoExecutor }, { cdUser });
      await forwarding.showActions();
      const sheet = app.dialogs.calls.find((call) => call.kind === 'actionSheet');
      expect(sheet?.kind === 'actionSheet' && sheet.options.title).toBe('Options');
      expect(sheet?.kind === 'actionSheet' && sheet.options.buttons.map((b) => b.text)).toEqual([...texts, 'Cancel']);
    });

    // The association buttons both carry code 0, so they cannot be told from each other by code.
    // The btnpapel flag sets them apart from options, and stassociate says in which direction they
    // go.
    it('carries the option codes and observation flags, and the association buttons', () => {
      expect(given({ idTipoExecutor: 1 }).forwarding.buttons()).toEqual([
        { text: 'Aprovar', code: 11, observationrequired: false },
        { text: 'Reprovar', code: 12, observationrequired: true },
        { text: 'Disassociate', code: 0, btnpapel: true, stassociate: false },
      ]);
      expect(given({ idTipoExecutor: 1 }, { cdUser: '' }).forwarding.buttons()).toEqual([
        { text: 'Associate', code: 0, btnpapel: true, stassociate: true },
      ]);
    });

    // Unreadable entries are skipped one by one, while a value that is not a list counts as having
    // no options. Either way the sheet still opens and offers Cancel, so the person is never stuck
    // without a way out.
    it.each([
      ['entries of no record', [null, OPTIONS[0], 5, 'x'], ['Aprovar', 'Cancel']],
      ['a text for the list', 'x', ['Cancel']],
      ['a record for the list', OPTIONS[0], ['Cancel']],
    ])('offers of an option list with %s the options it can read', async (_name, lstOpcao, texts) => {
      const { app, forwarding } = given({ lstOpcao: lstOpcao as never });
      await forwarding.showActions();
      const sheet = app.dialogs.calls.find((call) => call.kind === 'actionSheet');
      expect(sheet?.kind === 'actionSheet' && sheet.options.buttons.map((b) => b.text)).toEqual(texts);
    });

    it('opens nothing for flow 0, and cancelling sends nothing', async () => {
      const zero = given({}, { flowId: '0' });
      await zero.forwarding.showActions();
      expect(zero.app.dialogs.calls).toEqual([]);
      const cancelled = given();
      cancelled.app.dialogs.sheetAnswers.push('cancel');
      await cancelled.forwarding.showActions();
      expect(cancelled.app.transport.sent).toEqual([]);
    });
  });

  describe('association', () => {
    it('takes the task: slides reset, popup, user code 0, the form prepared again', async () => {
      const { app, state, forwarding, calls } = given({ idTipoExecutor: 1 }, { cdUser: '', params: { cdUsuario: '' } });
      // Sheet answers are the position of the button as text. An untaken role task has Associate
      // alone, at '0'; a taken one lists its two options first, which puts Disassociate at '2'.
      app.dialogs.sheetAnswers.push('0');
      await forwarding.showActions();
      expect(app.transport.last.url).toContain('Fluxo/AssociarFluxo');
      expect(app.dialogs.alerts).toEqual([{ title: 'Sucessfully associated!' }]);
      // Associating changes the code from '' to '0', not to the user's real code. That is enough
      // for the buttons to switch from Associate to the options and Disassociate, as the end of
      // this test checks.
      expect(state.cdUser).toBe('0');
      expect(forwarding.state.associated).toBe(true);
      expect(calls).toEqual(['resetSlides', 'prepareAgain']);
      expect(forwarding.buttons().map((b) => b.text)).toEqual(['Aprovar', 'Reprovar', 'Disassociate']);
    });

    it.each([
      ['with a message', fail(400, { message: 'Já associada' }), 'Já associada'],
      ['without a body', noResponse, 'Could not connect. Please check your network configuration'],
    ])('restores the user code after a refusal %s', async (_name, response, message) => {
      const { app, state, forwarding, calls } = given({ idTipoExecutor: 1 }, { cdUser: '', params: { cdUsuario: '' } });
      app.transport.on('AssociarFluxo', response);
      app.dialogs.sheetAnswers.push('0');
      await forwarding.showActions();
      expect(state.cdUser).toBe('');
      expect(app.dialogs.alerts).toEqual([{ title: 'An error occurred: ', message }]);
      // The slides are reset before the server answers, so that call is there even after a
      // refusal. The form is prepared again only on success, which is why the second name is
      // missing.
      expect(calls).toEqual(['resetSlides']);
    });

    it('gives the task back, or keeps it when the server refuses', async () => {
      const { app, state, forwarding } = given({ idTipoExecutor: 1 });
      app.dialogs.sheetAnswers.push('2');
      await forwarding.showActions();
      expect(app.transport.last.url).toContain('Fluxo/DesassociarFluxo');
      expect(app.dialogs.alerts).toEqual([{ title: 'Sucessfully disassociated!' }]);
      expect(state.cdUser).toBe('');

      const refused = given({ idTipoExecutor: 1 });
      refused.app.transport.on('DesassociarFluxo', fail(400, { message: 'no' }));
      refused.app.dialogs.sheetAnswers.push('2');
      await refused.forwarding.showActions();
      // Giving back clears the user code only when the server agrees; after the refusal the code
      // is still '5' and the task stays taken.
      expect(refused.state.cdUser).toBe('5');
    });
  });

  describe('an option', () => {
    it('without the check asks "Confirm action: " + option + "?" and sends the prepared copy', async () => {
      const { app, state, forwarding, sent } = given();
      // Typed after the set-up, so the request has to be built from the form as it stands when the
      // option is confirmed and not from an earlier copy.
      state.task!.detalhesInfo.lstCampoFormulario[0]!.dsValor = 'typed';
      app.dialogs.sheetAnswers.push('0');
      app.dialogs.confirmAnswers.push('ok');
      app.transport.on(FORWARD, ok({ message: 'Fluxo Avançado com Sucesso!' }));
      await forwarding.showActions();
      expect(sent(CHECK)).toEqual([]);
      const confirm = app.dialogs.calls.find((call) => call.kind === 'confirm');
      expect(confirm?.kind === 'confirm' && confirm.options).toEqual({
        title: 'Confirm action: Aprovar?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'ok', strong: true },
        ],
      });
      const [request] = sent(FORWARD);
      // The codes travel as headers, all as text, and the body holds nothing but the form's
      // fields.
      expect(request?.headers).toMatchObject({ cdFluxo: '12', cdTarefa: '3', cdOpcao: '11', stvalidar: 'false' });
      const body = JSON.parse(String(request?.body)) as {
        lstCamposForm: { cdCampoFormulario: number; dsValor: unknown }[];
      };
      expect(Object.keys(body)).toEqual(['lstCamposForm']);
      // The list follows the top level of the form: 12 with the typed text, the panel 30 and field
      // 7 with null. Field 40 does not appear as an entry of its own, because it lives inside the
      // panel.
      expect(body.lstCamposForm.map((entry) => [entry.cdCampoFormulario, entry.dsValor])).toEqual([
        [12, 'typed'],
        [30, null],
        [7, null],
      ]);
    });

    it('Cancel of the confirmation sends nothing', async () => {
      const { app, forwarding, sent } = given();
      app.dialogs.sheetAnswers.push('0');
      app.dialogs.confirmAnswers.push('cancel');
      await forwarding.showActions();
      expect(sent(FORWARD)).toEqual([]);
    });

    it.each([
      ['without the check', 0, undefined],
      ['whose check asks for no executor', 1, { idAcaoAdicional: 0, lstUsuarios: [] }],
      ['whose check asks for executors', 1, { idAcaoAdicional: 1, lstUsuarios: [{ cdUsuario: 2, dsUsuario: 'B' }] }],
    ])('needing an observation is held back %s until one is added', async (_name, stValidar, check) => {
      const { app, state, forwarding, calls } = given({ stValidar });
      if (check) app.transport.on(CHECK, ok(check));
      app.dialogs.sheetAnswers.push('1');
      await forwarding.showActions();
      expect(forwarding.state.requiredObservation).toBe(true);
      expect(calls).toEqual(['openObservations']);
      // Nothing at all has been sent, not even the check in the rows that have one. The
      // observation comes first, so the check's response is not used until the option is chosen a
      // second time.
      expect(app.transport.sent).toEqual([]);
      // the screen closing the observation screen shows the sheet again; with an observation the option goes on
      state.newObservations.push({ cdObservacao: 1 });
      app.dialogs.sheetAnswers.push('1');
      app.dialogs.confirmAnswers.push('cancel');
      // The first attempt left requiredObservation set, and that is what makes the closing bring
      // the sheet back. The flag is cleared in the process, so closing another modal later opens
      // nothing.
      await forwarding.afterModalClosed();
      expect(forwarding.state.requiredObservation).toBe(false);
      expect(app.dialogs.calls.filter((call) => call.kind === 'actionSheet')).toHaveLength(2);
      // With executors to choose from, the next screen takes over and no confirmation is asked
      // here. In the other two rows the confirmation comes up, and its queued Cancel ends the test
      // without a forward.
      if (check?.idAcaoAdicional === 1) expect(app.navigator.last?.screen).toBe('app.tab.executors');
      else expect(app.dialogs.calls.some((call) => call.kind === 'confirm')).toBe(true);
      // a later modal closing does not bring the sheet back
      await forwarding.afterModalClosed();
      expect(app.dialogs.calls.filter((call) => call.kind === 'actionSheet')).toHaveLength(2);
    });

    it.each([
      ['app.tab.task-detail', 'app.tab.executors'],
      ['app.tab.request-task-detail', 'app.tab.request-executors'],
    ])('from %s opens %s with the first candidate chosen and the form as left', async (variant, executors) => {
      const { app, state, forwarding, slot } = given({ stValidar: 1 }, { variant });
      state.task!.detalhesInfo.lstCampoFormulario[0]!.dsValor = 'typed';
      // The server marks the second candidate as selected. The hand-over further down must
      // nevertheless have the first one, code 2, selected and code 3 not: the forwarding sets the
      // selection itself.
      app.transport.on(
        CHECK,
        ok({
          idAcaoAdicional: 1,
          lstUsuarios: [
            { cdUsuario: 2, dsUsuario: 'B', selecionado: false },
            { cdUsuario: 3, dsUsuario: 'C', selecionado: true },
          ],
        }),
      );
      app.dialogs.sheetAnswers.push('0');
      await forwarding.showActions();
      const visit = app.navigator.last!;
      expect(visit.screen).toBe(executors);
      // the address carries codes; the records go in memory
      expect(visit.params).toEqual({
        executors: 'null',
        actionSelected: '11',
        lstCampos: 'null',
        task: JSON.stringify({ cdFluxo: 12, cdTarefa: 3, cdUsuario: '5', stValidar: 1 }),
        taskDetail: 'null',
      });
      // The slot is asked with the codes as text, as they stand in the address, although the task
      // record handed over holds flow and task as numbers.
      const handOver = slot.executorsFor('12', '3', '11')!;
      expect(handOver.executors).toEqual({
        idAcaoAdicional: 1,
        lstUsuarios: [
          { cdUsuario: 2, dsUsuario: 'B', selecionado: true },
          { cdUsuario: 3, dsUsuario: 'C', selecionado: false },
        ],
      });
      expect(handOver).toMatchObject({ actionSelected: 11, detailScreen: variant });
      expect(handOver.task).toEqual({ cdFluxo: 12, cdTarefa: 3, cdUsuario: '5', stValidar: 1 });
      expect(handOver.lstCampos[0]).toMatchObject({ cdCampoFormulario: 12, dsValor: 'typed' });
      // only this visit of the screen takes the form back
      expect([slot.holdsFor('12', '3', 1), slot.holdsFor('12', '3', 2)]).toEqual([true, false]);
      expect(state.leftForExecutors).toBe(true);
      // The record left in the slot is the whole task, including parts outside the form such as
      // extra, along with the typed value. Coming back can therefore show the form as it was
      // without losing anything.
      const record = slot.detailListFactoryGet() as TaskDetail;
      expect(record.extra).toEqual({ kept: true });
      expect(record.detalhesInfo.lstCampoFormulario[0]!.dsValor).toBe('typed');
      expect(app.dialogs.calls.some((call) => call.kind === 'confirm')).toBe(false);
    });

    // Only the message about missing attachments sets the screen's attachment mark; another
    // message from the server is shown in the same popup but leaves it off. Without an answer the
    // text about the connection takes the message's place.
    it.each([
      [
        'missing attachments',
        fail(400, { message: 'Anexo(s) obrigatório(s) não informado(s): Cotação.' }),
        'Anexo(s) obrigatório(s) não informado(s): Cotação.',
        true,
      ],
      ['another message', fail(400, { message: 'Não pode' }), 'Não pode', false],
      ['no body', noResponse, 'Could not connect. Please check your network configuration', false],
    ])('reports a refused check with %s', async (_name, response, message, mark) => {
      const { app, state, forwarding, sent } = given({ stValidar: 1 });
      app.transport.on(CHECK, response);
      app.dialogs.sheetAnswers.push('0');
      await forwarding.showActions();
      expect(app.dialogs.alerts).toEqual([{ title: 'An error occurred: ', message }]);
      expect(state.stPendenteAnexoObrigatorio).toBe(mark);
      expect(sent(FORWARD)).toEqual([]);
      expect(forwarding.state.showSummary).toBe(false);
    });

    it('marks the fields a refused check names, in place of the old marks, beside its message', async () => {
      const { app, state, forwarding, calls, sent } = given(
        { stValidar: 1 },
        { lstCamposInvalidos: [{ cdCampo: 12 }] },
      );
      // Field 12 begins with a mark and an entry in the list, and the server names field 7.
      // Afterwards the marks must read false, false, true: the old one is gone. The entry also
      // changes shape, from cdCampoFormulario in the answer to cdCampo in the state.
      state.task!.detalhesInfo.lstCampoFormulario[0]!.error = true;
      const message = 'Existem campos obrigatórios não preenchidos: Sete.';
      app.transport.on(CHECK, fail(400, { message, lstCamposInvalidos: [{ cdCampoFormulario: 7 }] }));
      app.dialogs.sheetAnswers.push('0');
      await forwarding.showActions();
      expect(app.dialogs.alerts).toEqual([{ title: 'An error occurred: ', message }]);
      expect(state.task!.detalhesInfo.lstCampoFormulario.map((f) => f.error ?? false)).toEqual([false, false, true]);
      expect(state.lstCamposInvalidos).toEqual([{ cdCampo: 7 }]);
      expect(forwarding.state).toMatchObject({ showSummary: true, refusals: 1 });
      expect(calls).toEqual(['scrollToTop']);
      expect(sent(FORWARD)).toEqual([]);
    });
  });

  describe('beside its list', () => {
    const beside = () => {
      const closed: string[] = [];
      return { closed, forwarded: async () => void closed.push('list') };
    };

    it('a forwarded task goes back to its list, loaded again, in place of Activities', async () => {
      const { closed, forwarded } = beside();
      const { app, forwarding, slot } = given({}, {}, forwarded);
      // Filled beforehand so that the empty text expected later shows the slot being cleared, and
      // not one that never held anything.
      slot.detailListFactorySet(detail());
      app.transport.on(FORWARD, ok({ message: 'Fluxo Avançado com Sucesso!' }));
      app.dialogs.sheetAnswers.push('0');
      app.dialogs.confirmAnswers.push('ok');
      await forwarding.showActions();
      expect(app.dialogs.alerts).toEqual([{ title: 'The task finished successfully', buttons: OK_BUTTON }]);
      expect(closed).toEqual(['list']);
      expect(slot.detailListFactoryGet()).toBe('');
      // With a list beside the form the callback takes the place of navigation, so not a single
      // visit may be recorded.
      expect(app.navigator.visits).toEqual([]);
    });

    it('the next-executor screen learns that the form came from beside a list', async () => {
      const { forwarded } = beside();
      const { app, forwarding, slot } = given({ stValidar: 1 }, {}, forwarded);
      app.transport.on(CHECK, ok({ idAcaoAdicional: 1, lstUsuarios: [{ cdUsuario: 2, dsUsuario: 'B' }] }));
      app.dialogs.sheetAnswers.push('0');
      await forwarding.showActions();
      expect(app.navigator.last?.screen).toBe('app.tab.executors');
      // The executors screen replaces the form, so the knowledge that a list stood beside it has
      // to travel in the hand-over.
      expect(slot.executorsFor('12', '3', '11')).toMatchObject({ detailScreen: 'app.tab.task-detail', beside: true });
    });
  });

  describe('the forward', () => {
    // Runs a complete forward from a form that already carries traces: a mark on field 7, typed
    // text in field 12, a list of invalid fields in two shapes and a filled slot. Each outcome can
    // then be judged by which traces it keeps. The form is read again after the call, and marks
    // come back in the order 12, 30, 7.
    async function forwardWith(response: Parameters<ReturnType<typeof fakeApp>['transport']['on']>[1]) {
      const given_ = given();
      const { app, state, forwarding } = given_;
      state.task!.detalhesInfo.lstCampoFormulario[2]!.error = true;
      state.task!.detalhesInfo.lstCampoFormulario[0]!.dsValor = 'typed';
      state.lstCamposInvalidos = ['12', { cdCampo: 99 }];
      given_.slot.detailListFactorySet(detail());
      app.transport.on(FORWARD, response);
      app.dialogs.sheetAnswers.push('0');
      app.dialogs.confirmAnswers.push('ok');
      await forwarding.showActions();
      const form = state.task!.detalhesInfo.lstCampoFormulario;
      return { ...given_, form, marks: form.map((f) => f.error ?? false) };
    }

    it('ends on Activities after "The task finished successfully", the slot emptied', async () => {
      const { app, slot, forwarding, sent } = await forwardWith(ok({ message: 'Fluxo Avançado com Sucesso!' }));
      // The order matters here: the overlay comes up after the confirmation and goes before the
      // popup, so it cannot cover the OK button.
      expect(app.dialogs.calls.map((call) => call.kind)).toEqual([
        'actionSheet',
        'confirm',
        'showLoading',
        'hideLoading',
        'alert',
      ]);
      expect(app.dialogs.alerts).toEqual([{ title: 'The task finished successfully', buttons: OK_BUTTON }]);
      expect(slot.detailListFactoryGet()).toBe('');
      expect(app.navigator.last).toEqual({ screen: 'app.tab.activities', params: undefined, root: true });
      // nothing can send it again
      app.dialogs.sheetAnswers.push('0');
      app.dialogs.confirmAnswers.push('ok');
      await forwarding.showActions();
      expect(sent(FORWARD)).toHaveLength(1);
    });

    // A successful status is not enough: any message other than the success text counts as an
    // error. A refusal with a message has the title "Attention!", while one without a body and a
    // time-out share the text about the connection.
    it.each([
      ['another message', ok({ message: 'Fluxo parado' }), { title: 'An error occurred: ', message: 'Fluxo parado' }],
      [
        'a refusal with a message',
        fail(400, { message: 'A tarefa 3 do fluxo 12 já foi avançada.' }),
        { title: 'Attention!', message: 'A tarefa 3 do fluxo 12 já foi avançada.' },
      ],
      [
        'a refusal without a body',
        fail(502),
        { title: 'An error occurred: ', message: 'Could not connect. Please check your network configuration' },
      ],
      [
        'a time-out',
        noResponse,
        { title: 'An error occurred: ', message: 'Could not connect. Please check your network configuration' },
      ],
    ])('after %s stays on the form as it was', async (_name, response, popup) => {
      const { app, form, marks, slot, state } = await forwardWith(response);
      expect(app.dialogs.alerts).toEqual([popup]);
      expect(app.dialogs.loading).toBe(false);
      expect(form[0]!.dsValor).toBe('typed');
      // The mark on field 7 from before the forward is still there and the list keeps both its
      // shapes. These outcomes name no fields, so they must not disturb what an earlier check has
      // found.
      expect(marks).toEqual([false, false, true]);
      expect(state.lstCamposInvalidos).toEqual(['12', { cdCampo: 99 }]);
      expect(slot.detailListFactoryGet()).not.toBe('');
      expect(app.navigator.visits).toEqual([]);
    });

    it('reports a form that cannot be written as a failure, sending nothing', async () => {
      const given_ = given();
      const { app, state, forwarding, sent } = given_;
      // as deep as a form that broke a browser's own writer, and with a value no JSON writer takes
      let deep: unknown[] = [];
      // Each turn wraps the previous value in one more list and record, giving 1300 levels. The
      // BigInt set afterwards makes JSON.stringify throw whatever the depth, so the failure occurs
      // before anything can be sent and still has to close the overlay.
      for (let level = 0; level < 1300; level++) deep = [{ lstCampoFormulario: deep }];
      state.task!.detalhesInfo.lstCampoFormulario[0]!.dsValor = deep as never;
      state.task!.detalhesInfo.lstCampoFormulario[2]!.dsValor = 10n as never;
      app.dialogs.sheetAnswers.push('0');
      app.dialogs.confirmAnswers.push('ok');
      await forwarding.showActions();
      expect(app.dialogs.alerts).toEqual([
        { title: 'An error occurred: ', message: 'Could not connect. Please check your network configuration' },
      ]);
      expect(app.dialogs.loading).toBe(false);
      expect(sent(FORWARD)).toEqual([]);
      expect(app.navigator.visits).toEqual([]);
    });

    it('marks the top-level fields of an answer without a message, nothing else and no popup', async () => {
      const { app, form, marks, forwarding } = await forwardWith(
        ok([{ cdCampoFormulario: 12 }, { cdCampoFormulario: 40 }]),
      );
      // Field 12 gains a mark and field 7 keeps its old one, so this kind of answer adds marks
      // without clearing any. Field 40 is named too, but only the top level is searched and the
      // nested field stays unmarked.
      expect(marks).toEqual([true, false, true]);
      expect(form[1]!.lstCamposFilhos![0]!.error).toBeUndefined();
      expect(app.dialogs.alerts).toEqual([]);
      expect(app.dialogs.loading).toBe(false);
      expect(forwarding.state.showSummary).toBe(true);
      expect(forwarding.state.refusals).toBe(1);
    });

    it('says the form was refused when an answer without a message names no field of the form', async () => {
      // Field 40 exists only inside the panel, so nothing on the top level can be marked. The
      // popup then stands in for the marks, or the refusal would leave no visible trace.
      const { app } = await forwardWith(ok([{ cdCampoFormulario: 40 }]));
      expect(app.dialogs.alerts).toEqual([
        {
          title: 'An error occurred: ',
          message: 'The validation of the form has found some required fields, please check.',
        },
      ]);
    });

    it('after a refusal naming fields clears the old marks, replaces the list and marks exactly those', async () => {
      const { app, marks, state, calls, form } = await forwardWith(
        fail(400, { message: 'Campos', lstCamposInvalidos: [{ cdCampoFormulario: 7 }, { cdCampoFormulario: 40 }] }),
      );
      expect(app.dialogs.alerts).toEqual([
        {
          title: 'An error occurred: ',
          message: 'The validation of the form has found some required fields, please check.',
          buttons: OK_BUTTON,
        },
      ]);
      // The list takes over both codes the server named and drops the two old entries, although
      // only field 7 can be marked. Field 40 is thus in the list without a mark on the nested
      // field.
      expect(state.lstCamposInvalidos).toEqual([{ cdCampo: 7 }, { cdCampo: 40 }]);
      expect(marks).toEqual([false, false, true]);
      expect(form[1]!.lstCamposFilhos![0]!.error).toBeUndefined();
      expect(form[0]!.dsValor).toBe('typed');
      expect(calls).toEqual(['scrollToTop']);
    });
  });

  it('a second tap on Actions while a choice runs opens nothing and sends nothing', async () => {
    const { app, forwarding, sent } = given();
    // Starts as an empty function and is replaced once the forward request reaches the transport.
    // It must therefore be called after the request is out, or the first choice would never
    // finish.
    let release: () => void = () => undefined;
    app.transport.on(
      FORWARD,
      () => new Promise((resolve) => (release = () => resolve(ok({ message: 'Fluxo Avançado com Sucesso!' })))),
    );
    // Two answers for each dialog, so that a second sheet would run all the way to a second
    // request if it were allowed to open.
    app.dialogs.sheetAnswers.push('0', '0');
    app.dialogs.confirmAnswers.push('ok', 'ok');
    const first = forwarding.showActions();
    // A real timer turn lets the sheet, the confirmation and the sending run until the request
    // hangs. The second tap then falls while the first choice is still under way, and its call
    // returns without waiting for that one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await forwarding.showActions();
    release();
    await first;
    expect(sent(FORWARD)).toHaveLength(1);
    expect(app.dialogs.calls.filter((call) => call.kind === 'actionSheet')).toHaveLength(1);
  });
});
