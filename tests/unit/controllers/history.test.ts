/*
 * Checks the pure helpers that turn raw history entries into what the history screen shows, then
 * the RequestHistory controller that loads them. prepareHistory is the centre: it derives
 * initials, texts, times, the deadline offset and the first-user mark, and termOffsetText and
 * historySteps work on entries of that kind. The last tests feed answers through the fake
 * transport and read history.view.entries, so they cover the same preparation from the request to
 * the view.
 */
import { describe, expect, it } from 'vitest';
import {
  deadlineColour,
  deadlineKey,
  historySteps,
  initialsOf,
  prepareHistory,
  RequestHistory,
  stepDate,
  termOffsetText,
  timeOfDay,
} from '@/controllers/task-detail/history';
import type { HistoryEntry } from '@/model/history';
import { fail, fakeApp, ok } from '../../fakes';

/**
 * A finished step with no deadline status. The extra values are spread last and win, so a test
 * names just what matters to it.
 */
function entry(extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    cdUsuario: 5,
    dsResponsavel: 'Ana Souza',
    dsOpcao: 'Aprovar',
    status: 'Concluída',
    dtInicio: '01/03/2024 09:00:00',
    dtTermino: '01/03/2024 10:00:00',
    idStatusTempo: '',
    vlTempoTotal: 3600,
    vlTempoIdeal: 7200,
    ...extra,
  };
}

describe('request history', () => {
  it.each([
    ['Vuvir ez Ezeze Zezaz', 'VZ'],
    ['maria', 'm'],
    ['Corvalinde', 'CV'],
    ['  Ana  Souza ', 'AS'],
    ['Ana Corvalinde', 'AC'],
    ['', ''],
    [undefined, ''],
  ])('the initials of %j are %j', (name, initials) => {
    // The first letters of the first and last words are taken, with their case kept: "Vuvir ez
    // Ezeze Zezaz" gives "VZ" and "maria" gives "m". The name "Corvalinde" alone is a special case
    // giving "CV"; as part of a longer name it follows the common rule, as in "AC".
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    [3725, '01:02:05'],
    [90000, '01:00:00'],
    [5400, '01:30:00'],
    [0, '00:00:00'],
    [86399, '23:59:59'],
  ])('%i seconds read as the time of day %s', (seconds, text) => {
    // Whole days drop out: 90000 s is 25 hours, and 90000 - 86400 leaves 3600 s, shown as
    // 01:00:00.
    expect(timeOfDay(seconds)).toBe(text);
  });

  it('prepares every entry: open details of steps in progress, times only with a deadline status, the system texts and the first user', () => {
    const entries = prepareHistory(
      [
        entry({ cdUsuario: 0, dsResponsavel: 'Corvalinde', dsOpcao: '', status: '', idStatusTempo: '' }),
        entry({
          cdUsuario: 8,
          dsResponsavel: 'Bruno Lima',
          dtTermino: '',
          idStatusTempo: '3',
          vlTempoTotal: 5400,
          vlTempoIdeal: 3600,
        }),
        entry({ cdUsuario: 5, dsResponsavel: 'Corvalinde Robô', dsOpcao: '' }),
        entry({ cdUsuario: '8', dsResponsavel: 'Bruno Lima' }),
      ],
      'Executada pelo Sistema',
    );
    // The entry with user code 0 is passed over when the first user is looked for, so code 8 gets
    // the mark. The last entry carries the text "8" and is marked too, so the codes must match
    // across number and text.
    expect(entries.map((e) => [e.dsIniciais, e.dsOpcao, e.status, e.showPopover, e.firstUser])).toEqual([
      ['CV', 'Executada pelo Sistema', 'Sem descrição', false, false],
      ['BL', 'Aprovar', 'Concluída', true, true],
      ['CR', 'Executada pelo Sistema', 'Concluída', false, false],
      ['BL', 'Aprovar', 'Concluída', false, true],
    ]);
    // The first entry has no deadline status and keeps its raw 3600, while the second turns 5400
    // and 3600 seconds into text.
    expect([entries[0]!.vlTempoTotal, entries[1]!.vlTempoTotal, entries[1]!.vlTempoIdeal]).toEqual([
      3600,
      '01:30:00',
      '01:00:00',
    ]);
  });

  it.each([
    // 99 hours late reads "03:00:00 / 00:00:00" as times of day: the offset keeps the whole days
    ['3', 99 * 3600, 0, 'termLateBy', '99 h'],
    ['2', 5400, 3600, 'termLateBy', '30 min'],
    ['0', 3600, 9000 + 60, 'termEarlyBy', '1 h 31 min'],
    ['1', 7200, 7200, 'termOnTime', ''],
  ])('a step with status %s, %i s taken of %i s, reads %s %j', (status, total, ideal, key, duration) => {
    const [prepared] = prepareHistory(
      [entry({ idStatusTempo: status, vlTempoTotal: total, vlTempoIdeal: ideal })],
      'Executada pelo Sistema',
    );
    // The offset is total minus ideal: 5400 - 3600 is 1800 s, so 30 min late, and 3600 against
    // 9060 is 5460 s, so 1 h 31 min early. It has to come from the raw seconds, since the prepared
    // times no longer hold whole days.
    expect(termOffsetText(prepared!.termOffset)).toEqual({ key, duration });
  });

  it.each([
    ['no deadline status', { idStatusTempo: '' }],
    ['times that are no numbers', { idStatusTempo: '3', vlTempoTotal: 'abc' }],
    ['an empty time', { idStatusTempo: '3', vlTempoIdeal: '' }],
  ])('%s give no offset', (_, extra) => {
    const [prepared] = prepareHistory([entry(extra)], 'Executada pelo Sistema');
    // Number('') is 0 in JavaScript, so an empty time must be told apart from a real 0, which does
    // give an offset in the 99-hour case.
    expect(termOffsetText(prepared!.termOffset)).toBeUndefined();
  });

  it('shows every started entry but the last as a step, and the last under "Your request"', () => {
    const entries = [entry(), entry({ dtInicio: '' }), entry(), entry({ dsResponsavel: 'Eu' })];
    expect(historySteps(entries)).toEqual([entries[0], entries[2]]);
  });

  it.each([
    ['', 'success', undefined],
    ['0', 'success', 'taskDeadline.within'],
    ['1', 'success', 'taskDeadline.within'],
    ['2', 'warning', 'taskDeadline.risk'],
    ['3', 'danger', 'taskDeadline.late'],
  ])('the deadline status %j is drawn %s with %s', (status, colour, key) => {
    expect([deadlineColour(status), deadlineKey(status)]).toEqual([colour, key]);
  });

  it.each([
    ['05/03/2024 09:07:00', '05-03-2024 09:07'],
    // a stamp some answers carry in ISO form, read in the device's time zone
    ['2024-03-05T09:00:00', '05-03-2024 09:00'],
    ['2024-03-05T09:00:00.000', '05-03-2024 09:00'],
    ['', ''],
    ['not a date', 'not a date'],
  ])('formats the step date %j as %j', (text, shown) => {
    // Seconds are dropped and slashes become dashes; text that is no date comes back unchanged
    // instead of as an invalid date.
    expect(stepDate(text)).toBe(shown);
  });

  it('opens at once with the list it had and replaces it when the answer comes; a failure keeps it', async () => {
    const app = fakeApp();
    app.auth.setInitialPathModel('http://host/corvalinde');
    app.transport.next(ok({ taskHistory: [entry({ dsResponsavel: 'maria' })] })).next(fail(500));
    const history = new RequestHistory(
      app,
      { state: { flowId: '1009', params: { isCompletedTask: 'true' } } },
      app.services.detailUserTask,
    );
    await history.openModalHistory();
    expect(app.transport.last.url).toContain('/api/v1/HistoricoTarefa/Historico?cdFluxo=1009&first=0&size=999');
    // No showLoading is among the calls, so nothing covers the list while the request runs.
    expect(app.dialogs.calls.map((call) => call.kind)).toEqual(['modal', 'hideLoading']);
    expect(history.view.entries.map((e) => e.dsIniciais)).toEqual(['m']);
    // This call gets the queued 500: the entries stay and no alert is raised, unlike on the work
    // lists.
    await history.openModalHistory();
    expect(history.view.entries.map((e) => e.dsIniciais)).toEqual(['m']);
    expect(app.dialogs.alerts).toEqual([]);
    // The entry has an end time, so its details start closed and this call is what opens them.
    history.showPopover(history.view.entries[0]!);
    expect(history.view.entries[0]!.showPopover).toBe(true);
  });

  it.each([
    ['pt', 'Executada pelo Sistema'],
    ['en', 'Performed by the system'],
    ['es', 'Ejecutada por el sistema'],
  ] as const)('names a step the system took without an option in the language shown (%s)', async (language, text) => {
    const app = fakeApp({ language });
    app.auth.setInitialPathModel('http://host/corvalinde');
    app.transport.next(ok({ taskHistory: [entry({ dsResponsavel: 'Corvalinde', dsOpcao: '' }), entry()] }));
    const history = new RequestHistory(app, { state: { flowId: '1009', params: {} } }, app.services.detailUserTask);
    await history.openModalHistory();
    expect(history.view.entries.map((e) => e.dsOpcao)).toEqual([text, 'Aprovar']);
  });
});
