import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort, PlatformName, PreferenceStore } from './ports';
import { screenBackHandler } from './backButton';

// Each store call waits for the previous one, so a fetch issued after a store of the same key sees it.
function inIssueOrder(store: PreferenceStore): PreferenceStore {
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work, work);
    // The caller still gets a rejection through `run`; the tail drops it, so after a failed store
    // the next queued call runs as usual.
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    store: (key, value) => queue(() => store.store(key, value)),
    fetch: (key) => queue(() => store.fetch(key)),
    remove: (key) => queue(() => store.remove(key)),
  };
}

export function capacitorPreferences(): PreferenceStore {
  return inIssueOrder({
    async store(key, value) {
      await Preferences.set({ key, value });
    },
    async fetch(key) {
      const { value } = await Preferences.get({ key });
      // A missing key comes back as null and becomes undefined, while a stored empty text stays an
      // empty text.
      return value ?? undefined;
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  });
}

/** The platform's secure storage, on native builds only; the web build keeps everything in Preferences. */
export async function secureStore(): Promise<PreferenceStore | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return inIssueOrder({
    async store(key, value) {
      await SecureStorage.set(key, value, false, false);
    },
    async fetch(key) {
      // The first `false` turns date conversion off: otherwise a stored text in ISO date form
      // would return as a Date, and the check below would make it undefined.
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : undefined;
    },
    async remove(key) {
      await SecureStorage.remove(key, false);
    },
  });
}

function has(plugin: string): boolean {
  return Capacitor.isPluginAvailable(plugin);
}

/** Kept in step with the layouts' own media queries for the list and the task side by side. */
export const TWO_PANES_QUERY = '(min-width: 1024px)';

export const capacitorDevice: DevicePort = {
  async ready() {
    // Capacitor's bridge is ready before the bundle runs; the web build has no device layer.
  },
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  },
  async languageTag() {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      return navigator.language;
    }
  },
  async version() {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await App.getInfo()).version;
      } catch {
        return '';
      }
    }
    return import.meta.env.PACKAGE_VERSION ?? '';
  },
  async isConnected() {
    if (!has('Network')) return undefined;
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return undefined;
    }
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  },
  async setupKeyboard() {
    if (!Capacitor.isNativePlatform() || !has('Keyboard')) return;
    await Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined);
    await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
  },
  async hideKeyboard() {
    if (Capacitor.isNativePlatform() && has('Keyboard')) await Keyboard.hide().catch(() => undefined);
  },
  async showKeyboard() {
    if (Capacitor.isNativePlatform() && has('Keyboard')) await Keyboard.show().catch(() => undefined);
  },
  async setupStatusBar() {
    if (Capacitor.isNativePlatform() && has('StatusBar'))
      await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  },
  twoPanes() {
    return window.matchMedia(TWO_PANES_QUERY).matches;
  },
  onOrientationChange(listener) {
    const handler = () => listener();
    window.addEventListener('orientationchange', handler);
    window.addEventListener('resize', handler);
    return () => {
      window.removeEventListener('orientationchange', handler);
      window.removeEventListener('resize', handler);
    };
  },
  draft(key) {
    try {
      return sessionStorage.getItem('draft.' + key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  setDraft(key, value) {
    if (Capacitor.isNativePlatform()) return;
    try {
      if (value === undefined) sessionStorage.removeItem('draft.' + key);
      else sessionStorage.setItem('draft.' + key, value);
    } catch {
      // a browser that keeps nothing for the session only loses the draft
    }
  },
  onPageHidden(listener) {
    const hidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    // A reload or a new address runs nothing of the page's once it is hidden: keeping a draft waits for the
    // sealing and the database, so it starts as the page is about to go, while the new one is still fetched.
    // `pagehide` is the last word where nothing came before it.
    const leaving = () => listener();
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('beforeunload', leaving);
    window.addEventListener('pagehide', leaving);
    const paused = Capacitor.isNativePlatform() && has('App') ? App.addListener('pause', leaving) : undefined;
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('beforeunload', leaving);
      window.removeEventListener('pagehide', leaving);
      void paused?.then((handle) => handle.remove()).catch(() => undefined);
    };
  },
  onBackButton(listener) {
    const handler = screenBackHandler(listener);
    document.addEventListener('ionBackButton', handler);
    return () => document.removeEventListener('ionBackButton', handler);
  },
};
