import { describe, expect, it } from 'vitest';
import { LoginCtrl } from '@/controllers/LoginCtrl';
import { fail, fakeApp, flush, noResponse, ok, type FakeApp } from '../../fakes';

const SERVER = 'http://host/corvalinde';

function given(stored: Record<string, string> = { initialHash: 'Marvesta' }, config?: Parameters<typeof fakeApp>[0]) {
  const app = fakeApp({ stored, ...config });
  const ctrl = new LoginCtrl(app);
  return { app, ctrl };
}

async function signInWith(app: FakeApp, ctrl: LoginCtrl) {
  ctrl.model.url = SERVER;
  ctrl.model.usuario = 'ana';
  ctrl.model.senha = 'demo';
  app.auth.setInitialPathModel(SERVER);
  await ctrl.login();
  await flush();
}

describe('LoginCtrl', () => {
  describe('setup', () => {
    it('fills the address and the last user name from the store, with an empty password and a locked address', async () => {
      const { app, ctrl } = given({ initialPath: SERVER, dsUsuario: 'ana' });
      ctrl.model.senha = 'left over';
      ctrl.setup();
      await flush();
      expect(ctrl.model).toMatchObject({ url: SERVER, usuario: 'ana', senha: '', urlEditable: false, autresum: false });
      expect(app.auth.config.dsUsuario).toBe('ana');
      expect(app.dialogs.loading).toBe(false);
    });

    it('leaves the fields empty and the record absent when the fetches fail', async () => {
      const { app, ctrl } = given();
      app.store.failing.add('initialPath').add('dsUsuario');
      app.auth.setInitialPathModel('old');
      ctrl.setup();
      await flush();
      expect(ctrl.model.url).toBe('');
      expect(app.auth.config.initialPath).toBeUndefined();
      expect(app.dialogs.alerts).toEqual([]);
    });
  });

  describe('setInitialPath (the address check)', () => {
    it('stores the typed address and sets it in the record when the probe answers', async () => {
      const { app, ctrl } = given({ initialHash: 'Marvesta', initialPath: 'old' });
      await ctrl.setFocus();
      expect(app.store.values.has('initialPath')).toBe(false);
      ctrl.model.url = SERVER;
      const check = ctrl.setInitialPath();
      expect(ctrl.model.urlEditable).toBe(false);
      await app.timers.runAll();
      await check;
      expect(app.transport.sent[0]?.url).toBe('http://host/corvalinde/corvalindeapi/api/v2/Usuario/ValidarURL');
      expect(app.transport.sent[0]?.timeoutMs).toBe(15000);
      expect(app.store.values.get('initialPath')).toBe(SERVER);
      expect(app.auth.getInitialPathModel()).toBe(SERVER);
      expect(app.dialogs.alerts).toEqual([]);
      expect(app.dialogs.loading).toBe(false);
    });

    it.each([
      ['an empty field', '', (app: FakeApp) => app, 'URL not provided. Please, provide a valid URL.'],
      [
        'no answer',
        SERVER,
        (app: FakeApp) => app.transport.next(noResponse),
        'Unable to connect to provided URL. Please, verify your connection',
      ],
      [
        'no start-up marker',
        SERVER,
        (app: FakeApp) => app.store.values.delete('initialHash'),
        'It was not possible to recover the initial hash. Restart the application.',
      ],
      ['a failed write', SERVER, (app: FakeApp) => app.store.failing.add('initialPath'), 'Unable to change the URL.'],
    ])('alerts on %s after 350 ms and opens the field again', async (_case, typed, arrange, text) => {
      const { app, ctrl } = given();
      await ctrl.setFocus();
      arrange(app);
      ctrl.model.url = typed;
      const check = ctrl.setInitialPath();
      await app.timers.advance(349);
      expect(app.dialogs.alerts).toEqual([]);
      await app.timers.advance(1);
      await check;
      expect(app.dialogs.alerts).toEqual([{ title: text }]);
      expect(ctrl.model.urlEditable).toBe(true);
      await app.timers.runAll();
      expect(app.dialogs.loading).toBe(false);
    });
  });

  describe('login', () => {
    it('on 200 stores the session, sets the logged user, forgets the password and opens Activities', async () => {
      const { app, ctrl } = given();
      app.transport.next(ok({ tokenUsuario: 'T0K' }));
      await signInWith(app, ctrl);
      const sent = app.transport.last;
      expect(sent.url).toBe('http://host/corvalinde/corvalindeapi/api/v2/Usuario/ValidarLogin');
      expect(sent.body).toBe('dsUsuario=ana&dsSenha=demo');
      expect(sent.timeoutMs).toBe(30000);
      expect(sent.headers).not.toHaveProperty('tokenUsuario');
      expect(Object.fromEntries(app.store.values)).toMatchObject({
        initialPath: SERVER,
        userToken: 'T0K',
        dsUsuario: 'ana',
        user: 'ana',
      });
      expect([...app.store.values.values()]).not.toContain('demo');
      expect(app.auth.getUserToken()).toBe('T0K');
      expect(app.auth.loggedUser).toBe('ana');
      expect(ctrl.model.senha).toBe('');
      expect(app.navigator.last).toEqual({ screen: 'app.tab.activities', params: undefined, root: true });
    });

    it.each([
      ['204', ok(undefined, 204), 'Wrong user or password.'],
      ['another success status', ok({}, 202), 'An error occurred while accessing the URL. Check and try again.'],
      ['401', fail(401, { message: 'Usuário bloqueado' }), 'Usuário bloqueado'],
      [
        '401 without a message',
        fail(401, 'Unauthorized'),
        'An error occurred while accessing the URL. Check and try again.',
      ],
      ['403', fail(403), 'Access to the resource forbidden. Please, login again.'],
      ['500', fail(500, { message: 'x' }), 'An error occurred while accessing the URL. Check and try again.'],
      ['no response', noResponse, 'An error occurred while accessing the URL. Check and try again.'],
    ])('on %s alerts and keeps the form', async (_case, response, title) => {
      const { app, ctrl } = given();
      app.transport.next(response);
      await signInWith(app, ctrl);
      expect(app.dialogs.alerts).toEqual([{ title }]);
      expect(ctrl.model).toMatchObject({ url: SERVER, usuario: 'ana', senha: 'demo' });
      expect(app.navigator.visits).toEqual([]);
      expect(app.store.values.has('userToken')).toBe(false);
    });

    it('after a task list was loaded, the probe and the login carry its default headers, the login its own identification', async () => {
      const { app, ctrl } = given();
      const key = app.config.clientKey;
      app.http.setTaskListDefaults(7);
      app.auth.setUserTokenModel('OLD');
      await ctrl.setFocus();
      ctrl.model.url = SERVER;
      const check = ctrl.setInitialPath();
      await app.timers.runAll();
      await check;
      expect(app.transport.last.headers).toEqual({
        dscliente: 'mobile',
        dschaveautenticacao: key,
        tokenUsuario: 'OLD',
        cdProcesso: '7',
      });
      app.transport.next(ok({ tokenUsuario: 'T0K' }));
      ctrl.model.usuario = 'ana';
      ctrl.model.senha = 'demo';
      await ctrl.login();
      expect(app.transport.last).toMatchObject({
        url: 'http://host/corvalinde/corvalindeapi/api/v2/Usuario/ValidarLogin',
        headers: {
          dscliente: 'mobile',
          dschaveautenticacao: key,
          tokenUsuario: 'OLD',
          cdProcesso: '7',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
      });
    });

    it('without a server address in the record sends to "http://" and the operation address alone', async () => {
      const { app, ctrl } = given();
      app.transport.next(noResponse);
      ctrl.model.url = SERVER;
      ctrl.model.usuario = 'ana';
      ctrl.model.senha = 'demo';
      await ctrl.login();
      expect(app.transport.last.url).toBe('http:///api/v2/Usuario/ValidarLogin');
      expect(app.dialogs.alerts[0]?.title).toBe('An error occurred while accessing the URL. Check and try again.');
    });
  });

  describe('hidden test fill-in', () => {
    const testFillIn = {
      users: ['u1', 'u2', 'u3', 'u4'] as [string, string, string, string],
      password: 'pw',
      server: SERVER,
    };

    it.each([
      ['left', 'u1'],
      ['right', 'u2'],
      ['up', 'u3'],
      ['down', 'u4'],
    ] as const)('a swipe %s fills account %s once the switch is on', async (direction, user) => {
      const { app, ctrl } = given(undefined, { config: { testFillIn } });
      ctrl.autocomplete(direction);
      expect(ctrl.model.usuario).toBe('');
      ctrl.autresumfunc();
      ctrl.autocomplete(direction);
      await flush();
      expect(ctrl.model).toMatchObject({ usuario: user, senha: 'pw', url: SERVER });
      expect(app.store.values.get('initialPath')).toBe(SERVER);
      expect(app.auth.getInitialPathModel()).toBe(SERVER);
    });

    it('does nothing in a build without test values', () => {
      const { ctrl } = given();
      ctrl.autresumfunc();
      ctrl.autocomplete('left');
      expect(ctrl.model.usuario).toBe('');
    });
  });
});
