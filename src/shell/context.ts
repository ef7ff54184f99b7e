import type { InjectionKey } from 'vue';
import type { AppConfig } from '@/config';
import type {
  Browser,
  DevicePort,
  Dialogs,
  Documents,
  Log,
  Media,
  Navigator,
  PatternRunner,
  Timers,
} from '@/platform/ports';
import type { Http } from '@/services/http';
import type { Services } from '@/services/services';
import type { AppState } from './appState';
import type { AuthService } from './AuthService';
import type { DraftService } from './DraftService';
import type { Language, Translate } from './i18n';
import type { KeptService } from './KeptService';
import type { PendingBadge } from './PendingBadge';
import type { PreferenceService } from './PreferenceService';

/** Everything a controller may need, built once at start-up; tests build it from fakes. */
export interface AppContext {
  config: AppConfig;
  http: Http;
  /** One of each server area, over `http`; controllers take them from here and never build their own. */
  services: Services;
  /** Camera, photo library and file reading. */
  media: Media;
  /** The platform's document handler. */
  documents: Documents;
  auth: AuthService;
  prefs: PreferenceService;
  dialogs: Dialogs;
  navigator: Navigator;
  timers: Timers;
  device: DevicePort;
  log: Log;
  t: Translate;
  /** The language of the messages shown. */
  language: () => Language;
  state: AppState;
  /** Local drafts of task forms, per user, server, flow and task. */
  drafts: DraftService;
  /** What the work lists and task details last loaded, per user and server, for a phone without a network. */
  kept: KeptService;
  /** The pending activities on the app's icon. */
  badge: PendingBadge;
  /** The in-app browser for external links; absent in tests that open none. */
  browser?: Browser;
  /**
   * Runs server patterns that only a backtracking engine reads, off the screen's thread; absent, such patterns
   * count as patterns no engine reads.
   */
  patterns?: PatternRunner;
}

/** Under this key the app provides its context to every layout. */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
