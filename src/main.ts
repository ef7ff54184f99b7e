// The composition root: the one file that knows every layer. It builds the adapters, the services and the app
// context, and mounts the app.
import { IonicVue, useIonRouter } from '@ionic/vue';
import { createApp } from 'vue';
import App from '@/App.vue';
import { config } from '@/config';
import { noAppUpdates, serviceWorkerUpdates } from '@/platform/appUpdates';
import { platformBadge } from '@/platform/badge';
import { inAppBrowser } from '@/platform/browser';
import { capacitorDevice, capacitorPreferences, secureStore } from '@/platform/capacitor';
import { IonicDialogs, RouterNavigator, waitForScreensComingIn } from '@/platform/ionic';
import { loadOverlayCode } from '@/platform/overlays';
import { focusTheChoiceOnOpen, selectPopoverOptions } from '@/platform/selectPopover';
import { browserTimers, consoleLog, FetchTransport, PreparedTransport, whenIdle } from '@/platform/web';
import { platformDocuments } from '@/platform/documents';
import { WorkerPatternRunner } from '@/platform/patternRunner';
import { KEPT_DATABASE, KEPT_SECURE_KEY_NAME, lazyDrafts } from '@/platform/lazyDrafts';
import { lazyMedia } from '@/platform/lazyMedia';
import { buildRouter, keepScreensWithoutCode, resolveScreensAhead } from '@/router';
import { Http } from '@/services/http';
import { createServices } from '@/services/services';
import { createAppState } from '@/shell/appState';
import { AuthService } from '@/shell/AuthService';
import { DAY_MS, DraftService, currentSession } from '@/shell/DraftService';
import { KeptService } from '@/shell/KeptService';
import { PendingBadge } from '@/shell/PendingBadge';
import { APP_CONTEXT, type AppContext } from '@/shell/context';
import { createAppMessages } from '@/shell/i18n';
import { PreferenceService } from '@/shell/PreferenceService';
import { UpdateService } from '@/shell/UpdateService';
import { addressToOpen, locateScreen, opensAtOnce } from '@/shell/screens';
import { askProcessesAhead, bugHandler, firstAddress, prepareStart, runStartup } from '@/shell/startupSteps';
import { SELECT_POPOVER } from '@/directives/selectInterface';
import { modals } from '@/templates/modals';
import { prefetchNextScreens, prefetchSignedInStart } from '@/templates/prefetch';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@/theme.css';

async function startApp(): Promise<void> {
  const device = capacitorDevice;
  const log = consoleLog;
  const { i18n, setLanguage, t, language } = createAppMessages();
  // the messages and the stored session are read side by side: neither needs the other
  const prepared = prepareStart(device, setLanguage, log);
  const secure = await secureStore();
  const prefs = new PreferenceService(capacitorPreferences(), secure);
  const auth = new AuthService(prefs);
  // read before the router exists, as the router opens the address it finds
  const firstRead = firstAddress(auth, window.location.hash);
  // the popups' code is fetched beside the first request, so a server that went away can still be reported
  // ... but once the first screen is drawn, whose code and drawing it would otherwise hold back
  let firstScreenCode!: () => void;
  const firstScreenCodeIn = new Promise<void>((resolve) => (firstScreenCode = resolve));
  const transport = new PreparedTransport(new FetchTransport(), () => firstScreenCodeIn.then(loadOverlayCode), log);
  const http = new Http(transport, auth, config.clientKey, log);
  const first = await firstRead;
  if (first !== undefined) window.history.replaceState(window.history.state, '', '#' + first);
  const router = buildRouter(auth);
  const navigator = new RouterNavigator(router, { locate: locateScreen, open: addressToOpen, atOnce: opensAtOnce });
  const dialogs = new IonicDialogs(
    modals,
    log,
    () => t('pleaseWait'),
    () => t('error') + t('lostConnection'),
  );
  const state = createAppState();
  // on native builds the drafts' key lives in the secure storage; on the web it stays inside IndexedDB
  const draftStore = lazyDrafts(async () => (await import('@/platform/drafts')).indexedDbDrafts(secure));
  const drafts = new DraftService(
    draftStore,
    browserTimers,
    log,
    () => currentSession(auth),
    config.draftRetentionDays * DAY_MS,
  );
  // kept lists and task details are sealed as the drafts are, in a database of their own
  const keptStore = lazyDrafts(async () =>
    (await import('@/platform/drafts')).indexedDbDrafts(secure, KEPT_DATABASE, KEPT_SECURE_KEY_NAME),
  );
  const kept = new KeptService(keptStore, browserTimers, log, () => currentSession(auth));
  const app: AppContext = {
    config,
    http,
    services: createServices(http, browserTimers),
    media: lazyMedia(async () => new (await import('@/platform/media')).CapacitorMedia(log)),
    documents: platformDocuments(inAppBrowser(log)),
    auth,
    prefs,
    dialogs,
    navigator,
    timers: browserTimers,
    device,
    log,
    t,
    language,
    state,
    drafts,
    kept,
    badge: new PendingBadge(platformBadge(), log, auth),
    browser: inAppBrowser(log),
    patterns: new WorkerPatternRunner(),
  };
  // a start with a stored token opens Activities: its list is asked for now, not once the screen is drawn, and
  // the screen's code right after it (before, the browser's few connections to the server would all be taken
  // by code, and the list would wait its turn)
  if (first !== undefined) askProcessesAhead(app, prefetchSignedInStart);
  // the screens need their messages; nothing above does
  await prepared;

  const vueApp = createApp(App)
    // back button shows its icon only; no swipe-back
    .use(IonicVue, { backButtonText: '', swipeBackEnabled: false })
    .use(i18n)
    .use(router)
    .provide(APP_CONTEXT, app)
    .provide(SELECT_POPOVER, selectPopoverOptions());
  navigator.useOutlets(vueApp.runWithContext(() => useIonRouter()));
  focusTheChoiceOnOpen();

  const bug = bugHandler(log, dialogs);
  vueApp.config.errorHandler = (error) => bug('Uncaught', error);
  window.addEventListener('unhandledrejection', (event) => bug('Uncaught (in promise)', event.reason));

  // A screen whose code cannot be fetched (on the web build, from a server that went away) does not open:
  // the navigation ends where it was, and the user is told.
  keepScreensWithoutCode(router, (error) => {
    log.error('screen could not open:', String(error));
    void dialogs.hideLoading().then(() => dialogs.alert({ title: t('error') + t('lostConnection') }));
  });

  // the installed web app's worker; native builds load their files from the phone, the development server has none
  const installed = import.meta.env.PROD && device.platform() === 'web';
  const updates = new UpdateService(installed ? serviceWorkerUpdates(log) : noAppUpdates, app);
  waitForScreensComingIn(router);

  await router.isReady();
  vueApp.mount('#app');
  whenIdle(firstScreenCode);
  whenIdle(() => {
    // what loads after this mark is fetched ahead of need, not for the first screen
    performance.mark('idle-prefetch');
    prefetchNextScreens((layouts) => resolveScreensAhead(router, layouts), [loadOverlayCode]);
    void transport.warmUp();
    void drafts.purgeExpired();
    // after the first screen, so that keeping the app's files does not compete with it
    updates.start();
  });
  await runStartup(app);
}

void startApp();
