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

    it('brings back a user name typed before a reload instead of the last one signed in, until a sign-in', async () => {
      const { app, ctrl } = given({ initialHash: 'Marvesta', initialPath: SERVER, dsUsuario: 'ana' });
      ctrl.model.usuario = 'brun';
      ctrl.usuarioTyped('brun');
      const reloaded = new LoginCtrl(app);
      reloaded.setup();
      await flush();
      expect(reloaded.model.usuario).toBe('brun');

      app.auth.setInitialPathModel(SERVER);
      app.transport.next(ok({ tokenUsuario: 'T' }));
      Object.assign(reloaded.model, { usuario: 'bruno', senha: 'demo' });
      await reloaded.login();
      const next = new LoginCtrl(app);
      next.setup();
      await flush();
      expect(next.model.usuario).toBe('bruno');
      expect(app.device.drafts.size).toBe(0);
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

  describe('setInitialPath: the typed address', () => {
    async function check(app: FakeApp, ctrl: LoginCtrl, typed: string) {
      await ctrl.setFocus();
      ctrl.model.url = typed;
      const done = ctrl.setInitialPath();
      await app.timers.runAll();
      await done;
    }

    it.each([
      ['blanks around it', '  http://127.0.0.1:8080/corvalinde \n', 'http://127.0.0.1:8080/corvalinde'],
      ['a user and password', 'https://ana:demo@host/corvalinde', 'https://host/corvalinde'],
    ])('probes and stores the address without %s', async (_case, typed, kept) => {
      const { app, ctrl } = given();
      await check(app, ctrl, typed);
      expect(app.transport.sent.map((request) => request.url)).toEqual([
        kept.replace('/corvalinde', '/corvalinde/corvalindeapi') + '/api/v2/Usuario/ValidarURL',
      ]);
      expect(ctrl.model.url).toBe(kept);
      expect(app.store.values.get('initialPath')).toBe(kept);
      expect(app.auth.getInitialPathModel()).toBe(kept);
      expect(ctrl.model.urlAccepted).toBe(true);
      expect(app.dialogs.alerts).toEqual([]);
    });

    it.each([
      'javascript:alert(document.cookie)//http://x/corvalinde',
      'file:///sdcard/x?http://host/corvalinde',
      'ftp://host/corvalinde',
    ])('refuses %s without sending anything', async (typed) => {
      const { app, ctrl } = given();
      await check(app, ctrl, typed);
      expect(app.transport.sent).toEqual([]);
      expect(app.dialogs.alerts).toEqual([
        { title: 'Unable to connect to provided URL. Please, verify your connection' },
      ]);
      expect(app.store.values.has('initialPath')).toBe(false);
      expect(ctrl.model).toMatchObject({ urlEditable: true, urlAccepted: false });
    });

    it('warns once per address, without blocking, when the password would travel in clear', async () => {
      const { app, ctrl } = given();
      const warning =
        'This address uses http without encryption: your password and data would travel in clear over the network. Use https if the server offers it.';
      await check(app, ctrl, 'http://intranet.acme.com/corvalinde');
      await check(app, ctrl, 'https://intranet.acme.com/corvalinde');
      await check(app, ctrl, 'http://127.0.0.1:8080/corvalinde');
      await check(app, ctrl, 'HTTP://INTRANET.acme.com/corvalinde');
      await check(app, ctrl, 'http://other.acme.com/corvalinde');
      expect(app.dialogs.toasts.map((toast) => toast.message)).toEqual([warning, warning]);
      expect(app.dialogs.alerts).toEqual([]);
      expect(app.store.values.get('initialPath')).toBe('http://other.acme.com/corvalinde');
    });
  });

  describe('setInitialPath: when it runs', () => {
    it('after a failed check, leaving the unchanged field again checks nothing and keeps it open', async () => {
      const { app, ctrl } = given();
      app.transport.on('ValidarURL', noResponse);
      await ctrl.editAddress();
      ctrl.model.url = 'http://127.0.0.1:9/corvalinde';
      let done = ctrl.setInitialPath();
      await app.timers.runAll();
      await done;
      expect(app.dialogs.alerts).toHaveLength(1);
      for (const _ of [1, 2, 3]) await ctrl.setInitialPath();
      expect(app.transport.sent).toHaveLength(1);
      expect(app.dialogs.alerts).toHaveLength(1);
      expect(app.dialogs.loading).toBe(false);
      expect(ctrl.model.urlEditable).toBe(true);

      // a changed address is checked
      app.transport.on('ValidarURL', ok(undefined));
      ctrl.model.url = SERVER;
      done = ctrl.setInitialPath();
      await app.timers.runAll();
      await done;
      expect(app.transport.sent).toHaveLength(2);
      expect(ctrl.model).toMatchObject({ urlEditable: false, urlAccepted: true });
    });

    it('the link icon asks for a new check of the same address (the server may be back)', async () => {
      const { app, ctrl } = given();
      app.transport.next(noResponse);
      await ctrl.editAddress();
      ctrl.model.url = SERVER;
      let done = ctrl.setInitialPath();
      await app.timers.runAll();
      await done;
      await ctrl.editAddress();
      done = ctrl.setInitialPath();
      await app.timers.runAll();
      await done;
      expect(app.transport.sent).toHaveLength(2);
      expect(app.dialogs.alerts).toHaveLength(1);
      expect(app.auth.getInitialPathModel()).toBe(SERVER);
    });

    it('hides the overlay before the alert opens', async () => {
      const { app, ctrl } = given();
      app.transport.next(noResponse);
      await ctrl.editAddress();
      ctrl.model.url = SERVER;
      const done = ctrl.setInitialPath();
      await app.timers.runAll();
      await done;
      const kinds = app.dialogs.calls.map((call) => call.kind);
      expect(kinds.slice(0, 3)).toEqual(['showLoading', 'hideLoading', 'alert']);
    });

    it('shows a stored address as accepted, and an opened field as not', async () => {
      const { app, ctrl } = given({ initialHash: 'Marvesta', initialPath: SERVER });
      ctrl.setup();
      await flush();
      expect(ctrl.model.urlAccepted).toBe(true);
      await ctrl.editAddress();
      expect(ctrl.model.urlAccepted).toBe(false);
      expect(app.store.values.has('initialPath')).toBe(false);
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

    it('opens Activities only once the token is stored, so the next screen’s guard finds it', async () => {
      const { app, ctrl } = given();
      app.transport.next(ok({ tokenUsuario: 'T0K' }));
      let release!: () => void;
      const store = app.store.store.bind(app.store);
      app.store.store = (key, value) =>
        key === 'userToken'
          ? new Promise<void>((resolve) => (release = resolve)).then(() => store(key, value))
          : store(key, value);
      const signing = signInWith(app, ctrl);
      await flush();
      expect(app.navigator.last).toBeUndefined();
      release();
      await signing;
      expect(app.store.values.get('userToken')).toBe('T0K');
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

    it('after a task list was loaded, neither the probe nor the login carries its default headers', async () => {
      const { app, ctrl } = given();
      const key = app.config.clientKey;
      app.http.setTaskListDefaults(7);
      app.auth.setUserTokenModel('OLD');
      await ctrl.setFocus();
      ctrl.model.url = SERVER;
      const check = ctrl.setInitialPath();
      await app.timers.runAll();
      await check;
      expect(app.transport.last.headers).toEqual({});
      app.transport.next(ok({ tokenUsuario: 'T0K' }));
      ctrl.model.usuario = 'ana';
      ctrl.model.senha = 'demo';
      await ctrl.login();
      expect(app.transport.last).toMatchObject({
        url: 'http://host/corvalinde/corvalindeapi/api/v2/Usuario/ValidarLogin',
        headers: {
          dscliente: 'mobile',
          dschaveautenticacao: key,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
      });
      expect(Object.keys(app.transport.last.headers)).toHaveLength(3);
    });

    it.each([
      ['no body', undefined],
      ['a body without a token', { dsUsuario: 'ana' }],
      ['an empty token', { tokenUsuario: '' }],
      ['a null token', { tokenUsuario: null }],
      ['a token that is a record', { tokenUsuario: { a: 1 } }],
      ['text that is not JSON', '<html>ok</html>'],
    ])('on 200 with %s alerts "errorAccessingUrl" and signs nobody in', async (_case, body) => {
      const { app, ctrl } = given();
      app.transport.next(ok(body));
      await signInWith(app, ctrl);
      expect(app.dialogs.alerts).toEqual([
        { title: 'An error occurred while accessing the URL. Check and try again.' },
      ]);
      expect(app.store.values.has('userToken')).toBe(false);
      expect(app.auth.getUserToken()).toBeUndefined();
      expect(app.navigator.visits).toEqual([]);
    });

    it('takes a numeric token as its text', async () => {
      const { app, ctrl } = given();
      app.transport.next(ok({ tokenUsuario: 12345 }));
      await signInWith(app, ctrl);
      expect(app.auth.getUserToken()).toBe('12345');
    });

    it('sends one login for taps on Enter while one is under way, and takes taps again after it', async () => {
      const { app, ctrl } = given();
      let answer!: (response: ReturnType<typeof ok>) => void;
      app.transport.next(() => new Promise((resolve) => (answer = resolve)));
      ctrl.model.url = SERVER;
      ctrl.model.usuario = 'ana';
      ctrl.model.senha = 'wrong';
      app.auth.setInitialPathModel(SERVER);
      const first = ctrl.login();
      expect(ctrl.canEnter).toBe(false);
      await Promise.all([ctrl.login(), ctrl.login()]);
      await flush();
      expect(app.transport.sent).toHaveLength(1);
      answer(ok(undefined, 204));
      await first;
      expect(ctrl.canEnter).toBe(true);
      app.transport.next(ok(undefined, 204));
      await ctrl.login();
      expect(app.transport.sent).toHaveLength(2);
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
