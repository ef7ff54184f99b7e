/*
 * Runs the Activities controller against the fake app: a test registers an answer for the process
 * list, enters or refreshes the screen, then reads the controller's values and what the fakes
 * recorded. Virtual time decides how long a delayed answer takes, so the overlay and session cases
 * do not depend on the machine. The two sample processes hold 4 and 1 activities, which makes 5
 * the badge for the full list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivitiesCtrl } from '@/controllers/ActivitiesCtrl';
import { askProcessesAhead } from '@/shell/startupSteps';
import { fakeApp, noResponse, ok } from '../../fakes';

const ADDRESS = 'Processo/ListarProcessosPorUsuario';
/**
 * `stExtra` is a nested field no test reads by name; comparing the chosen process with this object
 * shows that the entry is kept whole.
 */
const compras = { cdProcesso: 7, dsProcesso: 'Compras', vlTotalAtividades: 4, vlTotalAtrasada: 3, stExtra: { a: 1 } };
const ferias = { cdProcesso: 8, dsProcesso: 'Férias e Licenças', vlTotalAtividades: 1, vlTotalAtrasada: 0 };

function given(language?: 'en' | 'pt') {
  const app = fakeApp({ language });
  app.auth.setInitialPathModel('http://host/corvalinde');
  const ctrl = new ActivitiesCtrl(app);
  return { app, ctrl };
}

describe('ActivitiesCtrl', () => {
  it.each([
    ['a quick answer draws no overlay', 20, ['hideLoading']],
    ['a slow one comes under the overlay', 400, ['showLoading', 'hideLoading']],
  ])(
    'shows the tab bar and, with no banner before the answer, loads the processes in the server order: %s',
    async (_, ms, overlay) => {
      const { app, ctrl } = given();
      app.state.hideTabs = true;
      app.transport.on(ADDRESS, () => app.timers.delay(ms).then(() => ok({ lstProcessosUsuario: [compras, ferias] })));
      expect(ctrl.showBanner.value).toBe(false);
      // Not awaited yet: the answer waits for the virtual clock, so awaiting here, before
      // `advance`, would never finish.
      const entered = ctrl.enter();
      await app.timers.advance(ms);
      await entered;
      expect(app.state.hideTabs).toBe(false);
      // `hideLoading` is recorded even when no overlay was drawn, so the quick case lists it
      // alone.
      expect(app.dialogs.calls.map((call) => call.kind)).toEqual(overlay);
      expect(ctrl.filtered.value.map((p) => p.cdProcesso)).toEqual([7, 8]);
      expect(ctrl.present.value).toBe(true);
      expect(ctrl.showBanner.value).toBe(false);
    },
  );

  it.each([
    ['takes the list asked for at start-up, once', 'ana-token', 1],
    ['leaves a list asked for with another token', 'bruno-token', 2],
  ])('%s', async (_, tokenAtEntry, sentAtEntry) => {
    const { app, ctrl } = given();
    // each session has its own processes
    app.transport.on(ADDRESS, (request) =>
      ok({ lstProcessosUsuario: [request.headers.tokenUsuario === 'ana-token' ? compras : ferias] }),
    );
    app.auth.setUserTokenModel('ana-token');
    askProcessesAhead(app);
    await Promise.resolve();
    // With the token unchanged the early list serves this entry, one request in all; with another
    // token the entry asks again, two requests, and shows process 8 of the second session.
    app.auth.setUserTokenModel(tokenAtEntry);
    await ctrl.enter();
    expect(ctrl.filtered.value.map((p) => p.cdProcesso)).toEqual([tokenAtEntry === 'ana-token' ? 7 : 8]);
    expect(app.transport.sent).toHaveLength(sentAtEntry);
    // the next visit asks the server again
    await ctrl.enter();
    expect(app.transport.sent).toHaveLength(sentAtEntry + 1);
  });

  it("hands the line to the screens' code only once the list's request has gone out", async () => {
    const { app } = given();
    app.transport.on(ADDRESS, ok({ lstProcessosUsuario: [compras] }));
    const sentWhenAsked: number[] = [];
    // The callback notes how many requests were recorded when it ran: 1 means the request went
    // first, 0 would mean the callback did.
    askProcessesAhead(app, () => sentWhenAsked.push(app.transport.sent.length));
    await app.state.processesAhead?.answer;
    expect(sentWhenAsked).toEqual([1]);
  });

  it('counts an empty answer as no list and shows the banner', async () => {
    const { app, ctrl } = given();
    app.transport.on(ADDRESS, ok({ lstProcessosUsuario: [] }));
    await ctrl.enter();
    expect(ctrl.present.value).toBe(false);
    expect(ctrl.showBanner.value).toBe(true);
  });

  // Blanks are searched for as typed: two spaces in a row occur in neither name, so nothing is
  // left, while an empty filter keeps both.
  it.each([
    ['compras', [7]],
    ['FÉRIAS', [8]],
    ['  ', []],
    ['xyz', []],
    ['', [7, 8]],
  ])('filters by process name %j, ignoring case', async (text, codes) => {
    const { app, ctrl } = given();
    app.transport.on(ADDRESS, ok({ lstProcessosUsuario: [compras, ferias] }));
    await ctrl.enter();
    ctrl.state.filter = text;
    expect(ctrl.filtered.value.map((p) => p.cdProcesso)).toEqual(codes);
    // The banner follows the filtered list, so a filter that matches nothing shows it although
    // processes were loaded.
    expect(ctrl.showBanner.value).toBe(codes.length === 0);
  });

  it.each([
    ['success', ok({ lstProcessosUsuario: [ferias] })],
    ['failure', noResponse],
  ])('on pull-to-refresh releases the indicator on %s without the overlay', async (_name, response) => {
    const { app, ctrl } = given();
    app.transport.next(response);
    const done = vi.fn();
    await ctrl.refresh(done);
    expect(done).toHaveBeenCalledOnce();
    expect(app.dialogs.calls.filter((call) => call.kind === 'showLoading')).toHaveLength(0);
  });

  it('opens the task list with the whole process entry in memory and its code in the address', async () => {
    const { app, ctrl } = given();
    app.transport.on(ADDRESS, ok({ lstProcessosUsuario: [compras] }));
    await ctrl.enter();
    await ctrl.open(ctrl.filtered.value[0]!);
    expect(app.navigator.last).toEqual({
      screen: 'app.tab.tasks',
      params: { process: JSON.stringify({ cdProcesso: compras.cdProcesso }) },
    });
    expect(app.state.chosen.process).toEqual(compras);
  });

  describe('the pending activities on the app icon', () => {
    // In the third case only `compras` has a usable count: 'x', -2 and null each add nothing, so
    // the sum stays 4.
    it.each([
      ['the sum of the list', [compras, ferias], [5]],
      ['nothing pending as a cleared badge', [], [0]],
      [
        'counts that are no counts as nothing',
        [
          compras,
          { ...ferias, vlTotalAtividades: 'x' },
          { ...ferias, vlTotalAtividades: -2 },
          { ...ferias, vlTotalAtividades: null },
        ],
        [4],
      ],
    ])('shows, once Activities loads, %s', async (_, entries, shown) => {
      const { app, ctrl } = given();
      app.transport.on(ADDRESS, ok({ lstProcessosUsuario: entries }));
      await ctrl.enter();
      expect(app.badgePort.shown).toEqual(shown);
    });

    it('leaves the icon as it was when the load fails, even with the kept list on the screen', async () => {
      const { app, ctrl } = given();
      app.auth.loggedUser = 'ana';
      app.transport.on(ADDRESS, ok({ lstProcessosUsuario: [compras] }));
      await ctrl.enter();
      // Advancing by zero moves no time but lets promise callbacks run, so work left from the
      // first entry can finish before the failing one.
      await app.timers.advance(0);
      // The fake puts a newer rule first, so this one takes over from the earlier answer for the
      // same address.
      app.transport.on(ADDRESS, noResponse);
      await ctrl.enter();
      expect(ctrl.offlineBanner.value).toBeDefined();
      // The 4 comes from the first load; the failed one adds neither a new count nor a clearing
      // zero.
      expect(app.badgePort.shown).toEqual([4]);
    });

    it('shows nothing of a list answered after the session ended', async () => {
      const { app, ctrl } = given();
      app.transport.on(ADDRESS, () => app.timers.delay(50).then(() => ok({ lstProcessosUsuario: [compras] })));
      const entered = ctrl.enter();
      // The session ends while the request is still under way; the clock lets the answer through
      // only afterwards.
      app.auth.endSession();
      await app.timers.advance(50);
      await entered;
      expect(app.badgePort.shown).toEqual([0]);
    });

    it('draws the list when the platform refuses the badge, and logs only that it did', async () => {
      const { app, ctrl } = given();
      app.badgePort.failure = new TypeError('not allowed for 5');
      app.transport.on(ADDRESS, ok({ lstProcessosUsuario: [compras, ferias] }));
      await ctrl.enter();
      expect(ctrl.filtered.value).toHaveLength(2);
      expect(app.dialogs.alerts).toEqual([]);
      expect(app.log.lines.join('\n')).toContain('badge could not be set: TypeError');
      // The error's message carries the count, so the log may hold the error's name but not its
      // text.
      expect(app.log.lines.join('\n')).not.toContain('not allowed');
    });
  });

  it('closes the keyboard on Enter only', () => {
    const { app, ctrl } = given();
    ctrl.filterKey({ key: 'a' });
    ctrl.filterKey({ key: 'Enter' });
    expect(app.device.calls).toEqual(['hideKeyboard']);
  });
});
