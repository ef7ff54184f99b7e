import { describe, expect, it, vi } from 'vitest';
import { MyRequestCtrl, readBesideRequest, startText } from '@/controllers/MyRequestCtrl';
import { isMultipleChoice, isShown } from '@/directives/fieldDisplay';
import type { FieldItem } from '@/model/form';
import type { OwnRequest } from '@/model/worklists';
import { UserTasks } from '@/services/UserTasks';
import type { Language } from '@/shell/i18n';
import { FieldTypes } from '@/task-util/Constants';
import { fakeApp, noResponse, ok } from '../../fakes';

const IN_PROGRESS = 'Tarefa/ListarSolicitacoesAndamento';
const FINISHED = 'HistoricoTarefa/MinhasSolicitacoesFinalizadas';
const running: OwnRequest = {
  cdFluxo: 41,
  cdTarefa: 2,
  cdUsuario: 5,
  stValidar: 0,
  dsStatus: 'Em aprovação',
  dsFluxo: 'Compra de notebook',
  dtInicio: '05/03/2024 09:07:00',
};
const done: OwnRequest = {
  cdFluxo: 40,
  cdTarefa: 9,
  cdUsuario: null,
  stValidar: 1,
  dsStatus: 'Finalizado',
  dsFluxo: 'Férias',
  dtInicio: '28/02/2024 17:30:12',
};

/** What the finished request's task detail is opened with: JSON texts of its values. */
const FINISHED_REQUEST = {
  fluxo: '40',
  tarefa: '9',
  cdUsuario: 'null',
  stValidar: '1',
  isCompletedTask: 'true',
  dsStatus: '"Finalizado"',
};

function given(language: Language = 'en') {
  const app = fakeApp({ language });
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.transport.on(IN_PROGRESS, ok({ lstTasks: [running] }));
  app.transport.on(FINISHED, ok({ lstFinalizedRequests: [done] }));
  const ctrl = new MyRequestCtrl(app, new UserTasks(app.http, () => new Date(2024, 2, 15, 10)));
  return { app, ctrl };
}

function choose(ctrl: MyRequestCtrl, cdItem: number): void {
  ctrl.statusField.dsValor = ctrl.statusField.lstItem!.find((item) => item.cdItem === cdItem) as FieldItem;
}

describe('MyRequestCtrl', () => {
  it('starts with the requests in progress, a white funnel and the tab bar shown', async () => {
    const { app, ctrl } = given();
    app.state.hideTabs = true;
    await ctrl.enter();
    expect(app.state.hideTabs).toBe(false);
    expect(app.transport.last.url).toContain(
      IN_PROGRESS + '?first=0&size=999&filterBeginDate=01/01/1900&filterEndDate=15/03/2024',
    );
    expect(ctrl.state.filtered).toBe(false);
    expect(ctrl.state.hasEntries).toBe(true);
    expect(app.dialogs.calls.map((call) => call.kind)).toEqual(['hideLoading']);
  });

  // the Portuguese names are the product's own; the other languages read them translated
  const statusNames: [Language, string, string[], string][] = [
    [
      'pt',
      'STATUS',
      ['Andamento', 'Finalizados (7 dias)', 'Finalizados (30 dias)', 'Finalizados (todos)'],
      ' - Fluxo: ',
    ],
    ['en', 'STATUS', ['In progress', 'Finished (7 days)', 'Finished (30 days)', 'Finished (all)'], ' - Flow: '],
    [
      'es',
      'ESTADO',
      ['En curso', 'Finalizadas (7 días)', 'Finalizadas (30 días)', 'Finalizadas (todas)'],
      ' - Flujo: ',
    ],
  ];

  it.each(statusNames)(
    'offers (%s) the four statuses under %j in a single-choice box that the general widget draws, the first chosen',
    (language, caption, names) => {
      const { ctrl } = given(language);
      const field = ctrl.statusField;
      expect(field.idTipoCampo).toBe(FieldTypes.SelectBox);
      expect(isShown(field, true)).toBe(true);
      expect(isMultipleChoice(field)).toBe(false);
      expect(field.dsCampo).toBe(caption);
      expect(field.lstItem!.map((item) => [item.cdItem, item.vlItem, item.dsItem])).toEqual(
        names.map((name, code) => [code, String(code), name]),
      );
      expect(field.dsValor).toBe(field.lstItem![0]);
    },
  );

  it.each(statusNames)(
    'shows (%s) each row with the flow line and the start as dd/MM/yyyy HH:mm',
    async (language, _caption, _names, separator) => {
      const { ctrl } = given(language);
      await ctrl.enter();
      expect(ctrl.rows.value).toEqual([
        { entry: running, flowLine: `Compra de notebook${separator}41`, started: '05/03/2024 09:07' },
      ]);
    },
  );

  it('opens the filter screen with the status box and buttons that act on this list', async () => {
    const { app, ctrl } = given();
    await ctrl.enter();
    await ctrl.openFilter();
    const call = app.dialogs.calls.at(-1);
    if (call?.kind !== 'modal' || call.name !== 'MyRequestFilter') throw new Error('no filter screen opened');
    expect(call.props.statusField).toBe(ctrl.statusField);
    choose(ctrl, 1);
    const close = vi.fn();
    await call.props.confirm(close);
    expect(ctrl.state.filtered).toBe(true);
    await call.props.clean(close);
    expect(ctrl.state.filtered).toBe(false);
    call.props.back(close);
    await app.timers.runAll();
    expect(close).toHaveBeenCalledTimes(3);
  });

  it('Confirm makes the chosen item the filter, turns the funnel yellow, loads it and closes 1000 ms later', async () => {
    const { app, ctrl } = given();
    await ctrl.enter();
    choose(ctrl, 1);
    const close = vi.fn();
    await ctrl.confirmFilter(close);
    expect(ctrl.state.filtered).toBe(true);
    expect(app.transport.last.url).toContain(
      FINISHED + '?first=0&size=999&filterBeginDate=08/03/2024&filterEndDate=15/03/2024',
    );
    expect(ctrl.rows.value.map((row) => row.entry.cdFluxo)).toEqual([40]);
    expect(close).not.toHaveBeenCalled();
    await app.timers.advance(999);
    expect(close).not.toHaveBeenCalled();
    await app.timers.advance(1);
    expect(close).toHaveBeenCalledOnce();
  });

  it('opens a finished request with isCompletedTask "true" and its status as JSON text', async () => {
    const { app, ctrl } = given();
    await ctrl.enter();
    choose(ctrl, 3);
    await ctrl.confirmFilter(() => undefined);
    app.state.hideTabs = false;
    await ctrl.open(ctrl.rows.value[0]!.entry);
    expect(app.state.hideTabs).toBe(true);
    expect(app.navigator.last).toEqual({ screen: 'app.tab.my-request-task-detail', params: FINISHED_REQUEST });
  });

  it('opens a request in progress with isCompletedTask "false"', async () => {
    const { app, ctrl } = given();
    await ctrl.enter();
    await ctrl.open(running);
    expect(app.navigator.last?.params).toMatchObject({
      fluxo: '41',
      cdUsuario: '5',
      isCompletedTask: 'false',
      dsStatus: '"Em aprovação"',
    });
  });

  describe('on a tablet, the request beside the list', () => {
    it('opens in the address of the list with what its screen would be opened with, the tab bar kept', async () => {
      const { app, ctrl } = given();
      app.device.wide = true;
      app.navigator.currentScreen = 'app.tab.my-request';
      await ctrl.enter();
      choose(ctrl, 3);
      await ctrl.confirmFilter(() => undefined);
      await ctrl.open(ctrl.rows.value[0]!.entry);
      expect(app.state.hideTabs).toBe(false);
      expect(ctrl.state.beside).toEqual(FINISHED_REQUEST);
      expect(app.navigator.last).toEqual({ screen: 'app.tab.my-request', params: FINISHED_REQUEST });
      expect([ctrl.isBeside(done), ctrl.isBeside(running)]).toEqual([true, false]);
      // a request of one's own asks nothing before another takes its place
      await ctrl.open(running);
      expect(ctrl.state.beside).toMatchObject({ fluxo: '41', isCompletedTask: 'true' });
      await ctrl.besideList.close();
      expect(ctrl.state.beside).toBeNull();
      expect(app.navigator.currentQuery).toEqual({});
    });

    it.each([
      [FINISHED_REQUEST, FINISHED_REQUEST],
      [
        { ...FINISHED_REQUEST, dsStatus: 'null', cdUsuario: '5' },
        { ...FINISHED_REQUEST, dsStatus: 'null', cdUsuario: '5' },
      ],
      [{ ...FINISHED_REQUEST, dsStatus: 'Finalizado' }, null],
      [{ ...FINISHED_REQUEST, dsStatus: '{"x":1}' }, null],
      [{ ...FINISHED_REQUEST, isCompletedTask: 'yes' }, null],
      [{ ...FINISHED_REQUEST, cdUsuario: '' }, null],
      [{ ...FINISHED_REQUEST, fluxo: '"40"' }, null],
      [{ fluxo: '40', tarefa: '9' }, null],
    ])('reads the request beside the list from the address %j as %j', (query, request) => {
      expect(readBesideRequest(query)).toEqual(request);
    });
  });

  it('Confirm on "Andamento" keeps the funnel white', async () => {
    const { ctrl } = given();
    await ctrl.enter();
    await ctrl.confirmFilter(() => undefined);
    expect(ctrl.state.filtered).toBe(false);
  });

  it('Clean returns to "Andamento" with a white funnel and loads it', async () => {
    const { app, ctrl } = given();
    await ctrl.enter();
    choose(ctrl, 2);
    await ctrl.confirmFilter(() => undefined);
    choose(ctrl, 3);
    const close = vi.fn();
    await ctrl.cleanFilter(close);
    expect(ctrl.state.filtered).toBe(false);
    expect(ctrl.statusField.dsValor).toMatchObject({ cdItem: 0 });
    expect(ctrl.activeItem.cdItem).toBe(0);
    expect(app.transport.last.url).toContain(IN_PROGRESS);
    await app.timers.advance(1000);
    expect(close).toHaveBeenCalledOnce();
  });

  it('Back only closes, 1000 ms later, and keeps the filter', async () => {
    const { app, ctrl } = given();
    await ctrl.enter();
    const sent = app.transport.sent.length;
    choose(ctrl, 2);
    const close = vi.fn();
    ctrl.backFilter(close);
    await app.timers.advance(1000);
    expect(close).toHaveBeenCalledOnce();
    expect(app.transport.sent).toHaveLength(sent);
    expect(ctrl.activeItem.cdItem).toBe(0);
  });

  it('keeps the active filter on pull-to-refresh and hides the filter box until entries return', async () => {
    const { app, ctrl } = given();
    await ctrl.enter();
    choose(ctrl, 2);
    await ctrl.confirmFilter(() => undefined);
    app.transport.next(ok({ lstFinalizedRequests: [] }));
    const released = vi.fn();
    await ctrl.refresh(released);
    expect(app.transport.last.url).toContain('filterBeginDate=14/02/2024');
    expect(released).toHaveBeenCalledOnce();
    expect(ctrl.state.hasEntries).toBe(false);
    expect(ctrl.showBanner.value).toBe(true);
  });

  it.each([
    ['a list', ok({ lstTasks: [running] })],
    ['a failure', noResponse],
  ])('ignores %s answered late by a refresh after another filter was confirmed', async (_name, late) => {
    const { app, ctrl } = given();
    await ctrl.enter();
    let answer: (response: typeof late) => void = () => undefined;
    app.transport.next(() => new Promise((resolve) => (answer = resolve)));
    const refreshing = ctrl.refresh(() => undefined);
    choose(ctrl, 3);
    await ctrl.confirmFilter(() => undefined);
    answer(late);
    await refreshing;
    expect(ctrl.rows.value.map((row) => row.entry.cdFluxo)).toEqual([40]);
    expect(ctrl.state.hasEntries).toBe(true);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('starts again with "Andamento" on every visit', async () => {
    const { ctrl } = given();
    await ctrl.enter();
    choose(ctrl, 3);
    await ctrl.confirmFilter(() => undefined);
    await ctrl.enter();
    expect(ctrl.state.filtered).toBe(false);
    expect(ctrl.activeItem.cdItem).toBe(0);
  });

  it('filters on any value of a request', async () => {
    const { app, ctrl } = given();
    app.transport.next(ok({ lstTasks: [running, { ...done, dsStatus: 'Aguardando' }] }));
    await ctrl.enter();
    ctrl.state.filter = 'aguard';
    expect(ctrl.rows.value.map((row) => row.entry.cdFluxo)).toEqual([40]);
    ctrl.state.filter = '28/02';
    expect(ctrl.rows.value.map((row) => row.entry.cdFluxo)).toEqual([40]);
  });
});

describe('startText', () => {
  it.each([
    ['05/03/2024 09:07:00', '05/03/2024 09:07'],
    ['5/3/2024 9:07', '05/03/2024 09:07'],
    ['05/03/2024', '05/03/2024 00:00'],
    ['2024-03-05T09:07:00', '05/03/2024 09:07'],
    ['not a date', 'not a date'],
    [null, ''],
  ])('writes %j as %j', (value, text) => {
    expect(startText(value)).toBe(text);
  });
});
