import { IonicVue, useIonRouter } from '@ionic/vue';
import { createApp } from 'vue';
import App from '@/App.vue';
import { config } from '@/config';
import { capacitorDevice, capacitorPreferences, secureStore } from '@/platform/capacitor';
import { IonicDialogs, RouterNavigator } from '@/platform/ionic';
import { loadOverlayCode } from '@/platform/overlays';
import { browserTimers, consoleLog, FetchTransport, PreparedTransport, whenIdle } from '@/platform/web';
import { buildRouter } from '@/router';
import { Http } from '@/services/http';
import { modals } from '@/templates/modals';
import { APP_CONTEXT } from '@/templates/useApp';
import { AuthService } from './AuthService';
import type { AppContext } from './context';
import { chooseLanguage, i18n, setLanguage, t } from './i18n';
import { PreferenceService } from './PreferenceService';
import { runStartup } from './startupSteps';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@/theme.css';

export async function startApp(): Promise<void> {
  const device = capacitorDevice;
  await device.ready();
  const log = consoleLog;
  const language = chooseLanguage(await device.languageTag());
  // without its file the app still works, in English
  await setLanguage(language).catch((error: unknown) =>
    log.error('messages of', language, 'could not be read:', error),
  );
  const prefs = new PreferenceService(capacitorPreferences, await secureStore());
  const auth = new AuthService(prefs);
  // the popups' code is at hand before the first request, so a server that went away can still be reported
  const transport = new PreparedTransport(new FetchTransport(), loadOverlayCode, log);
  const http = new Http(transport, auth, config.clientKey, log);
  const router = buildRouter(auth);
  const navigator = new RouterNavigator(router);
  auth.navigator = navigator;
  const dialogs = new IonicDialogs(modals, log, () => t('pleaseWait'));
  const app: AppContext = { config, http, auth, prefs, dialogs, navigator, timers: browserTimers, device, log, t };

  const vueApp = createApp(App)
    // back button shows its icon only; no swipe-back
    .use(IonicVue, { backButtonText: '', swipeBackEnabled: false })
    .use(i18n)
    .use(router)
    .provide(APP_CONTEXT, app);
  navigator.useOutlets(vueApp.runWithContext(() => useIonRouter()));

  // a thrown error is a bug: log it, never show it, and do not leave the overlay up
  vueApp.config.errorHandler = (error) => {
    console.error('Uncaught', error);
    void dialogs.hideLoading();
  };
  window.addEventListener('unhandledrejection', (event) => {
    console.error('Uncaught (in promise)', event.reason);
    void dialogs.hideLoading();
  });

  // A screen whose code cannot be fetched (on the web build, from a server that went away) does not open:
  // the navigation ends where it was, and the user is told.
  router.onError((error: unknown) => {
    log.error('screen could not open:', String(error));
    void dialogs.hideLoading().then(() => dialogs.alert({ title: t('error') + t('lostConnection') }));
  });

  await router.isReady();
  vueApp.mount('#app');
  whenIdle(() => {
    // what loads after this mark is fetched ahead of need, not for the first screen
    performance.mark('idle-prefetch');
    void transport.warmUp();
  });
  await runStartup(app);
}
