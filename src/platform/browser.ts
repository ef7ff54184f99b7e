// The in-app browser: a window over the app on devices, a new tab in a web browser.
import { Browser as CapacitorBrowser } from '@capacitor/browser';
import type { Browser, Log } from './ports';

export function inAppBrowser(log: Log): Browser {
  return {
    async open(url: string): Promise<void> {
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
      await CapacitorBrowser.open({ url: address.href });
    },
  };
}
