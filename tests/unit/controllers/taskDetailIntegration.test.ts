// The screen's controller with the real services over the fake transport: a demo record is loaded, a choice is
// changed (the fake server judges the conditions), and the form is prepared for sending.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTaskDetailScreen } from '@/controllers/taskDetailScreen';
import { TaskDetailCtrl } from '@/controllers/TaskDetailCtrl';
import type { FieldItem, FormField } from '@/model';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { fakeApp } from '../../fakes/context';
import { flush } from '../../fakes/timers';
import { HeldPatternRunner } from '../../fakes/patterns';
import { judgedConditions, ok } from '../../fakes/transport';
import { field } from '../task-util/formBuilders';

/**
 * The path is resolved from this module, so the working directory of the test run does not matter.
 */
const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../fixtures/${name}`, import.meta.url), 'utf8'));

describe('task detail over the fake transport', () => {
  it('loads a record, runs a change on the server-judged conditions and prepares the body to send', async () => {
    const app = fakeApp();
    app.auth.setUserTokenModel('token-of-ana');
    app.transport.on('/Tarefa/detalhartarefa', ok(fixture('detail-choice-shows-field.json')));
    app.transport.on('/CampoFormulario/ValidarCondicao', judgedConditions);
    const ctrl = new TaskDetailCtrl(app, 'app.tab.task-detail', {
      fluxo: '77',
      tarefa: '2',
      cdUsuario: '5',
      stValidar: '1',
      lstCamposInvalidos: 'null',
      taskDetail: 'null',
    });
    await ctrl.viewEntered();
    await app.timers.runAll();

    // Requests are read by position: the load must be the first and the condition check the
    // second, so an extra request between them would break the test.
    const detail = app.transport.sent[0]!;
    expect(detail.url).toContain('/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=false');
    expect(detail.body).toBe('cdFluxo=77&cdTarefa=2');

    const [choice, details] = ctrl.form() as [FormField, FormField];
    expect((choice.dsValor as FieldItem).dsItem).toBe('Select an item');
    choice.dsValor = choice.lstItem![1]!;
    await ctrl.onChangeEvent(choice, undefined);
    await app.timers.runAll();

    const check = app.transport.sent[1]!;
    expect(check.url).toContain('/api/v3/CampoFormulario/ValidarCondicao');
    // The conditions go out with values already filled in, both comparing "S" with "S". The first
    // holds and the second does not, and `stResultado` is null until the server judges it.
    expect(JSON.parse(String(check.body))).toEqual([
      { dsCondicao: '"S" == "S"', stResultado: null },
      { dsCondicao: '"S" != "S"', stResultado: null },
    ]);
    expect(details.fieldState?.visible).toBe(true);
    expect(app.dialogs.loading).toBe(false);

    // the date is shown by its picker, which reads the day/month/year text
    const when = ctrl.form()[3]!;
    // Month 11 is December. Noon UTC keeps the day at the 25th in time zones from UTC-12 up to
    // just short of UTC+12.
    when.dsValor = new Date(Date.UTC(2024, 11, 25, 12));
    details.dsValor = 'more to say';

    const sent = prepareFormForSending(ctrl.state.task!, { screen: ctrl.state, log: app.log });
    // The round trip through JSON drops undefined members and turns dates into text, so the
    // comparison is with what would really be sent.
    expect(JSON.parse(JSON.stringify(sent))).toEqual(fixture('detail-choice-shows-field.sent.json'));
  });

  it('a forward tapped while a left field waits for its verdict goes once the verdict is in, with the value shown', async () => {
    const app = fakeApp();
    // Holds each pattern check until the test answers it, which makes the wait for a verdict
    // observable.
    const runner = new HeldPatternRunner();
    app.patterns = runner;
    app.auth.setUserTokenModel('token-of-ana');
    // The pattern accepts exactly two equal word characters: "xx" matches, the initial "old" does
    // not.
    const box = field({ cdCampoFormulario: 31, dsExpressaoRegular: '^(\\w)\\1$', dsValor: 'old' });
    app.transport.on(
      '/Tarefa/detalhartarefa',
      ok({
        detalhesInfo: { stValidar: 0, lstOpcao: [{ cdOpcao: 11, dsOpcao: 'Aprovar' }], lstCampoFormulario: [box] },
      }),
    );
    app.transport.on('/Fluxo/AvancaFluxo', ok({ message: 'Fluxo Avançado com Sucesso!' }));
    // assembled as the screen is: the controller with its companions
    const { ctrl } = createTaskDetailScreen(app, {
      name: 'app.tab.task-detail',
      params: {
        fluxo: '77',
        tarefa: '2',
        cdUsuario: '5',
        stValidar: '0',
        lstCamposInvalidos: 'null',
        taskDetail: 'null',
      },
    });
    await ctrl.viewEntered();
    await app.timers.runAll();

    const left = ctrl.form()[0]!;
    ctrl.onBlurEvent(left, undefined, 'xx');
    // Both answers are queued up front, because `showActions` goes through the sheet and the
    // confirmation in one run.
    app.dialogs.sheetAnswers.push('0');
    app.dialogs.confirmAnswers.push('ok');
    // Not awaited here: the promise cannot settle while the verdict is held, so waiting for it
    // would hang the test.
    const actions = ctrl.showActions();
    // Lets the pending promise steps run as far as they can, so the empty lists below show that
    // the action is waiting and not merely unstarted.
    await flush();
    const forwards = () => app.transport.sent.filter((request) => request.url.includes('/Fluxo/AvancaFluxo'));
    expect([forwards(), app.dialogs.calls.filter((call) => call.kind === 'confirm')]).toEqual([[], []]);

    // `ok` says that the check ran and `value` that the text matched. This releases the action,
    // which then asks for confirmation and sends.
    runner.runs[0]!.answer({ ok: true, value: true });
    await actions;
    const [forward] = forwards();
    const body = JSON.parse(String(forward?.body)) as { lstCamposForm: { dsValor: unknown }[] };
    // The body must hold the text passed on blur, not the loaded "old".
    expect(body.lstCamposForm[0]?.dsValor).toBe('xx');
    expect(left.error).toEqual({ pattern: false });
  });
});
