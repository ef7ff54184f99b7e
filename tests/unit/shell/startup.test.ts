/*
 * Follows the app from launch to its first screen: waiting for the device, loading the messages,
 * choosing an address, then reading the stored settings and reporting those that fail. The steps
 * receive the device, log, dialogs and navigator they work on, so the fakes can record what was
 * done. fakeApp bundles these with a store and an AuthService, and a case breaks single keys
 * through store.failing before it runs the start-up.
 */
import { describe, expect, it } from 'vitest';
import { bugHandler, firstAddress, prepareStart, runStartup } from '@/shell/startupSteps';
import { FakeDevice, FakeDialogs, FakeLog, fakeApp, flush } from '../../fakes';

describe('prepareStart', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['fr-FR', 'en'],
  ])('waits for the device, then reads the messages of %s as %s', async (tag, language) => {
    const device = new FakeDevice();
    device.language = tag;
    const chosen: string[] = [];
    // The callback takes the place of the real message loading and notes the language it was asked
    // for; void turns the number returned by push into undefined.
    await prepareStart(device, async (l) => void chosen.push(l), new FakeLog());
    expect(device.calls).toEqual(['ready']);
    expect(chosen).toEqual([language]);
  });

  it('goes on in English when the messages cannot be read, and logs it', async () => {
    const device = new FakeDevice();
    device.language = 'es';
    const log = new FakeLog();
    // The rejection must not get out of prepareStart, or the await would throw and the app would
    // not start for want of a translation.
    await prepareStart(device, () => Promise.reject(new Error('offline')), log);
    expect(log.lines).toEqual(['ERROR messages of es could not be read: Error: offline']);
  });
});

describe('bugHandler', () => {
  it('logs a thrown error and takes the overlay down, showing nothing', () => {
    const log = new FakeLog();
    const dialogs = new FakeDialogs();
    // The call returns the handler itself. Its first argument is put before the error in the log
    // line, and the exact list of dialog calls proves that no alert is shown.
    bugHandler(log, dialogs)('Uncaught', new TypeError('x is undefined'));
    expect(log.lines).toEqual(['ERROR Uncaught TypeError: x is undefined']);
    expect(dialogs.calls).toEqual([{ kind: 'hideLoading' }]);
  });
});

describe('firstAddress', () => {
  // Undefined means that the address is kept. With a token, the login and addresses that lead
  // nowhere are replaced by Activities, while an inner screen stays as asked for. Without one, the
  // login is left alone.
  it.each([
    ['', 'T', '/tab/activities'],
    ['#/', 'T', '/tab/activities'],
    ['#/login', 'T', '/tab/activities'],
    ['#/nowhere/at/all', 'T', '/tab/activities'],
    ['#/tab/my-request', 'T', undefined],
    ['#/tab/tasks/%7B%22cdProcesso%22%3A7%7D', 'T', undefined],
    ['#/login', '', undefined],
    ['#/login', undefined, undefined],
  ])('a start on %j with the token %j opens %j', async (hash, token, expected) => {
    const app = fakeApp({ stored: token === undefined ? {} : { userToken: token } });
    expect(await firstAddress(app.auth, hash)).toBe(expected);
  });

  it('opens the address as it is when the token cannot be read, leaving the report to the start-up', async () => {
    const app = fakeApp({ stored: { userToken: 'T' } });
    app.store.failing.add('userToken');
    // With a readable token this same address gives Activities in the table above, so undefined
    // here is due to the failing store.
    expect(await firstAddress(app.auth, '#/login')).toBeUndefined();
    expect(app.dialogs.alerts).toEqual([]);
  });
});

describe('runStartup', () => {
  it('on a first start writes the marker, raises no alert and stays on the login screen', async () => {
    const app = fakeApp();
    await runStartup(app);
    expect(app.store.values.get('initialHash')).toBe('Marvesta');
    // An exact comparison: settings that were never stored must not show up in the record with a
    // value.
    expect(app.auth.config).toEqual({ initialHash: 'Marvesta' });
    expect(app.dialogs.calls).toEqual([]);
    expect(app.navigator.visits).toEqual([]);
    expect(app.log.lines).toContain('Corvalinde Mobile Version #: 1.6.22');
    // Neither the order of these calls nor further ones matter here.
    expect(app.device.calls).toEqual(expect.arrayContaining(['keyboard', 'statusBar']));
  });

  it('opens Activities when a token is stored and fills the session record', async () => {
    const app = fakeApp({ stored: { initialPath: 'h/corvalinde', cdKey: 'k', dsUsuario: 'ana', userToken: 'T' } });
    await runStartup(app);
    expect(app.auth.config).toMatchObject({
      initialPath: 'h/corvalinde',
      cdKey: 'k',
      dsUsuario: 'ana',
      userToken: 'T',
    });
    expect(app.navigator.visits).toEqual([{ screen: 'app.tab.activities', params: undefined, root: true }]);
  });

  // On the web an inner screen is left open, since the address may have asked for it; only the
  // login or no screen at all gives way to Activities. On android and ios other inner screens give
  // way too, but Activities is not opened a second time.
  it.each([
    ['web', undefined, true],
    ['web', 'login', true],
    ['web', 'app.tab.activities', false],
    ['android', 'app.tab.activities', false],
    ['web', 'app.tab.tasks', false],
    ['web', 'app.tab.my-request', false],
    ['web', 'app.tab.task-detail', false],
    ['android', 'app.tab.tasks', true],
    ['ios', 'app.tab.my-request', true],
  ] as const)('with a stored token on %s, starting on %s, opens Activities: %s', async (platform, shown, opens) => {
    const app = fakeApp({ stored: { userToken: 'T' } });
    app.device.platformName = platform;
    app.navigator.currentScreen = shown;
    await runStartup(app);
    expect(app.navigator.visits).toEqual(
      opens ? [{ screen: 'app.tab.activities', params: undefined, root: true }] : [],
    );
  });

  // One key fails at a time, and each gives exactly one alert with its own text. The start-up goes
  // on after the first four and still opens Activities; only a failed token read prevents that.
  it.each([
    ['initialHash', 'An error occurred: Problem initializing initialhash'],
    ['initialPath', 'An error occurred: Not possible find initialPath'],
    ['cdKey', 'An error occurred: Not possible find Key'],
    ['dsUsuario', 'An error occurred: Not possible find Usuario'],
    ['userToken', 'An error occurred: Not possible find token'],
  ])('alerts when %s cannot be used', async (key, title) => {
    const app = fakeApp({ stored: { userToken: 'T' } });
    app.store.failing.add(key);
    await runStartup(app);
    // Gives work still pending after the start-up a chance to finish, so that a late second alert
    // would be counted.
    await flush();
    expect(app.dialogs.alerts).toEqual([{ title }]);
    expect(app.navigator.visits.length).toBe(key === 'userToken' ? 0 : 1);
  });

  it('alerts in Portuguese', async () => {
    const app = fakeApp({ language: 'pt' });
    app.store.failing.add('userToken');
    await runStartup(app);
    // Only the first part comes from the message file and changes with the language; the part
    // after the colon is the same as in English.
    expect(app.dialogs.alerts[0]?.title).toBe('Ocorreu um erro: Not possible find token');
  });

  it('asks to go on without a connection and ends the app on Cancel, without holding the reads back', async () => {
    const app = fakeApp({ stored: { userToken: 'T' } });
    app.device.connected = false;
    // The answer has to be queued before the run, because the dialog asks for it while the
    // start-up is under way.
    app.dialogs.confirmAnswers.push('cancel');
    await runStartup(app);
    await flush();
    const confirm = app.dialogs.calls.find((call) => call.kind === 'confirm');
    expect(confirm?.options).toMatchObject({
      title: 'Nenhuma ligação com internet',
      message: 'Você não está conectado à internet.',
    });
    expect(app.device.exited).toBe(true);
    // The visit to Activities happened even though the answer was Cancel, so the question runs
    // beside the reads and not ahead of them.
    expect(app.navigator.visits).toHaveLength(1);
  });
});
