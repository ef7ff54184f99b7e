// The in-app browser and the platform's document handler: both open a web address.
import { Browser as CapacitorBrowser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { Browser, Documents, Log } from './ports';

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export class InAppBrowser implements Browser {
  constructor(private readonly log: Log) {}

  async open(url: string, options: { target?: string; features?: string } = {}): Promise<void> {
    if (!isWebAddress(url)) {
      this.log.error('refused to open an address that is no web address');
      return;
    }
    if (Capacitor.isNativePlatform()) {
      await CapacitorBrowser.open({ url }).catch((error: unknown) => this.log.error('browser', String(error)));
      return;
    }
    // the opened page gets no handle back to the app
    const features = ['noopener', options.features].filter(Boolean).join(',');
    window.open(url, options.target ?? '_blank', features);
  }
}

/** The system viewer of the platform shows the document (on iOS the in-app Safari view reads PDFs). */
export class PlatformDocuments implements Documents {
  constructor(private readonly browser: Browser) {}

  open(url: string): Promise<void> {
    return this.browser.open(url);
  }
}
