/*
 * Builds a complete application context for unit tests: the real services, state and translations,
 * wired to fakes at the edges such as transport, storage, timers and dialogs. The fakes handed to
 * the services are returned beside them, so a test can prepare answers on a fake, act through a
 * service and then read what the fake recorded. Each call makes its own set; only the message
 * tables are shared.
 */
import { config as appConfig, type AppConfig } from '@/config';
import { Http } from '@/services/http';
import { createServices } from '@/services/services';
import { createAppState } from '@/shell/appState';
import { AuthService } from '@/shell/AuthService';
import type { AppContext } from '@/shell/context';
import en from '@/locales/en.json';
import es from '@/locales/es.json';
import pt from '@/locales/pt.json';
import { createTranslations, type Language, type Translate, translator } from '@/shell/i18n';
import { PreferenceService } from '@/shell/PreferenceService';
import { DAY_MS, DraftService, currentSession } from '@/shell/DraftService';
import { KeptService } from '@/shell/KeptService';
import { PendingBadge } from '@/shell/PendingBadge';
import { FakeBadge } from './badge';
import { FakeDevice } from './device';
import { FakeDrafts } from './drafts';
import { FakeDialogs } from './dialogs';
import { FakeLog } from './log';
import { FakeBrowser, FakeDocuments, FakeMedia } from './media';
import { FakeNavigator } from './navigator';
import { FakePreferenceStore } from './preferences';
import { FakeTimers } from './timers';
import { FakeTransport } from './transport';

/**
 * Narrows the context's ports to their fake classes, so tests reach the recording and steering
 * members without casts, and adds the fakes that the services otherwise hide.
 */
export interface FakeApp extends AppContext {
  media: FakeMedia;
  browser: FakeBrowser;
  documents: FakeDocuments;
  transport: FakeTransport;
  store: FakePreferenceStore;
  dialogs: FakeDialogs;
  navigator: FakeNavigator;
  timers: FakeTimers;
  device: FakeDevice;
  log: FakeLog;
  /** What the drafts service keeps, in clear. */
  draftStore: FakeDrafts;
  /** What the kept-lists service keeps, in clear. */
  keptStore: FakeDrafts;
  /** The app icon's badge as the platform would show it. */
  badgePort: FakeBadge;
}

const messages = createTranslations({ en, es, pt });

/** The app's lookup of one language, over the real message files. */
export function translatorFor(language: Language): Translate {
  return translator(messages, language);
}

/** A whole application context made of fakes, with the real messages of one language. */
export function fakeApp(
  options: { stored?: Record<string, string>; language?: Language; config?: Partial<AppConfig> } = {},
): FakeApp {
  const transport = new FakeTransport();
  // Stored values go in before the preference and sign-in services are built on the store.
  const store = new FakePreferenceStore(options.stored);
  const prefs = new PreferenceService(store);
  const auth = new AuthService(prefs);
  const navigator = new FakeNavigator();
  const log = new FakeLog();
  // Later spreads win: the test key replaces the app's own, and a test's config can replace any
  // setting, the key included. Everything below reads this merged result.
  const config = { ...appConfig, clientKey: 'dGVzdC1jbGllbnQta2V5LWZvci11bml0LXRlc3RzLi4=', ...options.config };
  const http = new Http(transport, auth, config.clientKey, log);
  // One clock for the services, drafts and kept lists, so moving it affects them all.
  const timers = new FakeTimers();
  const draftStore = new FakeDrafts();
  // The session is passed as a function, so it can be read when needed rather than fixed here,
  // before anyone has signed in. Retention is set in days: a config of 2 gives 2 * DAY_MS.
  const drafts = new DraftService(
    draftStore,
    timers,
    log,
    () => currentSession(auth),
    config.draftRetentionDays * DAY_MS,
  );
  // A store of its own, so kept lists and drafts can't overwrite each other.
  const keptStore = new FakeDrafts();
  const kept = new KeptService(keptStore, timers, log, () => currentSession(auth));
  const badgePort = new FakeBadge();
  return {
    config,
    http,
    services: createServices(http, timers),
    auth,
    prefs,
    dialogs: new FakeDialogs(),
    navigator,
    timers,
    device: new FakeDevice(),
    log,
    t: translatorFor(options.language ?? 'en'),
    // Fixed by the option, like t above. The fake device's language tag is separate and stays
    // 'en-US' even when the option is 'es'.
    language: () => options.language ?? 'en',
    state: createAppState(),
    media: new FakeMedia(),
    browser: new FakeBrowser(),
    documents: new FakeDocuments(),
    transport,
    store,
    drafts,
    draftStore,
    kept,
    keptStore,
    badge: new PendingBadge(badgePort, log, auth),
    badgePort,
  };
}
