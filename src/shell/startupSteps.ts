import type { DevicePort, Dialogs, Log } from '@/platform/ports';
import type { AppContext } from './context';
import { START_MARKER, type AuthService } from './AuthService';
import { addressOf, matchAddress } from './screens';
import { chooseLanguage, type Language } from './i18n';

const NO_CONNECTION_TITLE = 'Nenhuma ligação com internet';
const NO_CONNECTION_TEXT = 'Você não está conectado à internet.';

/** Before the frame is built: the device is ready and the messages are in its language. */
export async function prepareStart(
  device: DevicePort,
  setLanguage: (language: Language) => Promise<void>,
  log: Log,
): Promise<void> {
  await device.ready();
  const language = chooseLanguage(await device.languageTag());
  // without its file the app still works, in English
  await setLanguage(language).catch((error: unknown) =>
    log.error('messages of', language, 'could not be read:', error),
  );
}

/** The screen a start with a stored token opens. */
const SIGNED_IN_SCREEN = 'app.tab.activities';

/**
 * The address the app opens first, before the frame is built: with a stored token, a start on the login screen
 * (or on no screen, or on an address no screen matches) goes straight to Activities, so the login screen is neither fetched nor drawn only to be left a
 * moment later. Any other address, and a start without a token or whose store fails, opens as it is (the
 * start-up's own reads then report the failure).
 */
export async function firstAddress(auth: AuthService, hash: string): Promise<string | undefined> {
  // an address no screen matches opens the login screen too
  const shown = matchAddress(hash.replace(/^#/, ''))?.screen.name ?? 'login';
  if (shown !== 'login') return undefined;
  const token = await auth.getUserTokenInitial();
  return token.ok && token.value ? addressOf(SIGNED_IN_SCREEN) : undefined;
}

/**
 * A start with a stored token asks for the Activities list at once, beside the screens' code being fetched and
 * drawn: the list is what the user waits for, and its screen would ask only once it is drawn. The answer goes to
 * that screen alone; the screen still opens only through the token guard.
 */
export function askProcessesAhead(app: Pick<AppContext, 'auth' | 'services' | 'state'>, asked?: () => void): void {
  const { auth, services, state } = app;
  state.processesAhead = {
    token: auth.getUserToken(),
    // the request needs the server address, which the start-up reads later
    answer: (auth.getInitialPathModel() === undefined ? auth.getInitialPath() : Promise.resolve()).then(() => {
      const answer = services.process.all();
      asked?.();
      return answer;
    }),
  };
}

/** A thrown error is a bug: it is logged, never shown, and the overlay does not stay up. */
export function bugHandler(log: Log, dialogs: Dialogs): (label: string, error: unknown) => void {
  return (label, error) => {
    log.error(label, error);
    void dialogs.hideLoading();
  };
}

/** The start-up after the frame is built: the login screen is already opening while these run. */
export async function runStartup(app: AppContext): Promise<void> {
  const { auth, device, dialogs, log, navigator, t } = app;
  // Issued in their order, but neither the settings and the version line nor the network check hold
  // back the session reads below, which decide the first screen.
  const settings = device
    .setupKeyboard()
    .then(() => device.setupStatusBar())
    .then(() => device.version())
    .then((version) => log.info('Corvalinde Mobile Version #: ' + version));
  const connection = device.isConnected().then((connected) => {
    if (connected !== false) return;
    // not awaited: the following steps are issued at once
    void dialogs
      .confirm({
        title: NO_CONNECTION_TITLE,
        message: NO_CONNECTION_TEXT,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      })
      .then((role) => {
        if (role === 'cancel') device.exitApp();
      });
  });

  const alert = (text: string) => void dialogs.alert({ title: t('error') + text });
  void auth.setInitialHash(START_MARKER).then((outcome) => {
    if (!outcome.ok) alert('Problem initializing initialhash');
  });
  const reads = [
    auth.getInitialPath().then((o) => o.ok || alert('Not possible find initialPath')),
    auth.getCdKey().then((o) => o.ok || alert('Not possible find Key')),
    auth.getDsUsuario().then((o) => o.ok || alert('Not possible find Usuario')),
    auth.getUserTokenInitial().then((outcome) => {
      if (!outcome.ok) return alert('Not possible find token');
      if (!outcome.value) return;
      // A reload of the web build keeps the screen its address names, parameters included: only a start
      // on the login screen (or on no screen) moves on to Activities.
      const shown = navigator.screen();
      if (shown === SIGNED_IN_SCREEN) return;
      if (device.platform() === 'web' && shown !== undefined && shown !== 'login') return;
      void navigator.root(SIGNED_IN_SCREEN);
    }),
  ];
  await Promise.all([settings, connection, ...reads]);
}
