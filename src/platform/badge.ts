// The number on the app's icon: the native badge plugin on native builds, the Badging API in the installed web
// app. Where neither is there, the number is shown nowhere and nothing fails.
import { Capacitor } from '@capacitor/core';
import type { AppBadge } from './ports';

/** The part of the browser's navigator the Badging API adds; either may be missing. */
export type BadgingNavigator = Partial<Pick<Navigator, 'setAppBadge' | 'clearAppBadge'>>;

export function webBadge(browser: BadgingNavigator): AppBadge {
  return {
    async show(count) {
      if (count > 0) await browser.setAppBadge?.(count);
      else await browser.clearAppBadge?.();
    },
  };
}

type BadgePlugin = (typeof import('@capawesome/capacitor-badge'))['Badge'];

/** The plugin is loaded at the first number shown; a badge the user did not allow stays off for the run. */
function nativeBadge(): AppBadge {
  let ready: Promise<BadgePlugin | undefined> | undefined;
  const load = () =>
    (ready ??= (async () => {
      if (!Capacitor.isPluginAvailable('Badge')) return undefined;
      const { Badge } = await import('@capawesome/capacitor-badge');
      if (!(await Badge.isSupported()).isSupported) return undefined;
      let { display } = await Badge.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') ({ display } = await Badge.requestPermissions());
      return display === 'granted' ? Badge : undefined;
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    }));
  return {
    async show(count) {
      const badge = await load();
      if (!badge) return;
      if (count > 0) await badge.set({ count });
      else await badge.clear();
    },
  };
}

export function platformBadge(): AppBadge {
  return Capacitor.isNativePlatform() ? nativeBadge() : webBadge(navigator);
}
