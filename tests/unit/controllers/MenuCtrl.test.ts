import { describe, expect, it } from 'vitest';
import { ActivitiesCtrl } from '@/controllers/ActivitiesCtrl';
import { ExecutorsCtrl } from '@/controllers/ExecutorsCtrl';
import { MenuCtrl } from '@/controllers/MenuCtrl';
import { TaskDetailCtrl } from '@/controllers/TaskDetailCtrl';
import { fakeApp, flush, ok } from '../../fakes';

const STORED = {
  initialHash: 'Marvesta',
  initialPath: 'http://host/corvalinde',
  dsUsuario: 'ana',
  user: 'ana',
  userToken: 'tok',
};

function given(stored: Record<string, string> = STORED) {
  const app = fakeApp({ stored });
  app.auth.setUserTokenModel('tok');
  app.auth.config.user = 'ana';
  const ctrl = new MenuCtrl(app);
  return { app, ctrl };
}

describe('MenuCtrl', () => {
  it('starts on the entry list titled "Menu" and shows the stored user', async () => {
    const { app, ctrl } = given();
    expect(ctrl.state).toMatchObject({ title: 'Menu', selected: 0 });
    expect(ctrl.showBack).toBe(false);
    await ctrl.setup();
    expect(ctrl.state.loggedUser).toBe('ana');
    expect(app.auth.loggedUser).toBe('ana');
  });

  it('keeps the name it knew when the user cannot be read', async () => {
    const { app } = given();
    app.auth.loggedUser = 'bia';
    app.store.failing.add('user');
    const ctrl = new MenuCtrl(app);
    await ctrl.setup();
    expect(ctrl.state.loggedUser).toBe('bia');
  });

  it.each([
    ['android', 'arrow'],
    ['ios', 'chevron'],
    ['web', 'chevron'],
  ] as const)('uses the %s back icon', (platform, icon) => {
    const app = fakeApp();
    app.device.platformName = platform;
    expect(new MenuCtrl(app).state.backIcon).toBe(icon);
  });

  it.each([
    [2, 'About', 2, true],
    [0, 'Menu', 0, false],
    [5, 'Menu', 0, false],
  ])('selectItem(%s) titles the menu %s', async (value, title, selected, back) => {
    const { ctrl } = given();
    await ctrl.selectItem(value);
    expect(ctrl.state).toMatchObject({ title, selected });
    expect(ctrl.showBack).toBe(back);
  });

  it('returns from About to the entry list when the title bar is tapped', async () => {
    const { ctrl } = given();
    await ctrl.selectItem(2);
    await ctrl.selectItem(0);
    expect(ctrl.state).toMatchObject({ title: 'Menu', selected: 0 });
  });

  it('asks before leaving, and a cancel leaves everything with the back icon shown', async () => {
    const { app, ctrl } = given();
    app.dialogs.confirmAnswers.push('cancel');
    await ctrl.selectItem(3);
    expect(app.dialogs.calls).toEqual([
      {
        kind: 'confirm',
        options: {
          title: 'Are you sure you want to leave?',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Confirm', role: 'confirm', strong: true },
          ],
        },
      },
    ]);
    expect(ctrl.state).toMatchObject({ title: 'Menu', selected: 3 });
    expect(ctrl.showBack).toBe(true);
    expect(app.store.values.get('userToken')).toBe('tok');
    expect(app.navigator.visits).toEqual([]);
  });

  it('on confirmation removes the user and the token, keeps address and user name, and opens the login', async () => {
    const { app, ctrl } = given();
    app.dialogs.confirmAnswers.push('confirm');
    await ctrl.selectItem(3);
    await flush();
    expect([...app.store.values.keys()].sort()).toEqual(['dsUsuario', 'initialHash', 'initialPath']);
    expect(app.auth.config.userToken).toBeUndefined();
    expect(app.auth.config.user).toBeUndefined();
    expect(app.navigator.last).toEqual({ address: '/login' });
  });

  it('opens the login even when the token cannot be removed', async () => {
    const { app, ctrl } = given();
    app.store.failing.add('userToken');
    app.dialogs.confirmAnswers.push('confirm');
    await ctrl.selectItem(3);
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.navigator.last).toEqual({ address: '/login' });
  });

  it.each([
    ['confirmed', 'confirm', true],
    ['cancelled', 'cancel', false],
  ])(
    'an Exit %s leaves the screens still built with what they loaded only when cancelled',
    async (_case, answer, ends) => {
      const { app, ctrl } = given();
      await ctrl.setup();
      app.transport.on(
        'Processo/ListarProcessosPorUsuario',
        ok({ lstProcessosUsuario: [{ cdProcesso: 7, dsProcesso: 'Compras', vlTotalAtividades: 3 }] }),
      );
      const activities = new ActivitiesCtrl(app);
      await activities.load();
      const detail = new TaskDetailCtrl(app, 'app.tab.task-detail', {});
      detail.state.task = { detalhesInfo: { lstCampoFormulario: [] }, dsTitulo: 'Compra de ana' } as never;
      const executors = new ExecutorsCtrl(app, 'app.tab.executors');
      executors.state.candidates = [{ dsNome: 'bruno' }] as never;
      app.state.detailListFactory.detailListFactorySet({ detalhesInfo: { lstCampoFormulario: [] } } as never);

      app.dialogs.confirmAnswers.push(answer);
      await ctrl.selectItem(3);
      const dropped = {
        activities: activities.filtered.value.length === 0,
        upToDate: activities.showBanner.value,
        detail: detail.state.task === null,
        executors: executors.state.candidates.length === 0,
        handOver: app.state.detailListFactory.detailListFactoryGet() === '',
        menu: ctrl.state.loggedUser === undefined,
        badge: app.badgePort.shown,
      };
      expect(dropped).toEqual({
        activities: ends,
        // an emptied list is no answer: it never reads "All activities are up-to-date."
        upToDate: false,
        detail: ends,
        executors: ends,
        handOver: ends,
        menu: ends,
        // the icon tells the next person nothing of what the one who left had waiting
        badge: ends ? [3, 0] : [3],
      });
    },
  );
});
