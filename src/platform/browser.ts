// The in-app browser: a window over the app on devices, a new tab in a web browser.
import { Browser as CapacitorBrowser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { Browser, Log } from './ports';

/** Where the in-app browser runs: on a device, or in a web browser's window. */
export interface BrowserHost {
  native: boolean;
  open(url: string, target: string, features: string): unknown;
}

const webHost = (): BrowserHost => ({
  native: Capacitor.isNativePlatform(),
  open: (url, target, features) => window.open(url, target, features),
});

const APART = ['noopener', 'noreferrer'];

/**
 * The window features of an opened page, always cut off from the app: without them the page gets a handle on
 * the app's tab (window.opener) and can move it to a page of its own choosing. A feature naming either one
 * (such as "noopener=0", which would switch it off) gives way to them.
 */
export function apartFeatures(features: string | undefined): string {
  const own = (features ?? '')
    .split(',')
    .map((feature) => feature.trim())
    .filter((feature) => feature !== '' && !APART.includes(feature.split('=')[0]!.trim().toLowerCase()));
  return [...own, ...APART].join(',');
}

export function inAppBrowser(log: Log, host: BrowserHost = webHost()): Browser {
  return {
    async open(url, options): Promise<void> {
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        log.error('browser refused an address that is no web address');
        return;
      }
      if (address.protocol !== 'http:' && address.protocol !== 'https:') {
        log.error('browser refused an address that is no web address');
        return;
      }
      // the device's own browser view shares nothing with the app; a web browser's window would
      if (host.native) await CapacitorBrowser.open({ url: address.href });
      else host.open(address.href, options?.target ?? '_blank', apartFeatures(options?.features));
    },
  };
}
