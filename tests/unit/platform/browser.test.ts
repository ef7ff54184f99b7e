/*
 * Checks where a web address is opened and which addresses are refused. In a browser it goes
 * through the host's open function, with noopener and noreferrer added to the window features; on
 * a device it goes to the Capacitor browser plugin, which is mocked here. Both ways are observed
 * through recorded calls, and refused addresses through the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { apartFeatures, inAppBrowser, type BrowserHost } from '@/platform/browser';
import { FakeLog } from '../../fakes/log';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const deviceOpen = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/browser', () => ({ Browser: { open: deviceOpen } }));

function given(native = false) {
  const opened: Array<[string, string, string]> = [];
  const host: BrowserHost = { native, open: (...args) => void opened.push(args) };
  const log = new FakeLog();
  return { opened, log, browser: inAppBrowser(log, host) };
}

describe('inAppBrowser', () => {
  it.each([
    [
      'a link',
      'https://example.com/politica',
      undefined,
      ['https://example.com/politica', '_blank', 'noopener,noreferrer'],
    ],
    [
      'the online document viewer',
      'https://viewer.example.com/?url=x',
      { target: 'theFrame', features: 'location=no' },
      ['https://viewer.example.com/?url=x', 'theFrame', 'location=no,noopener,noreferrer'],
    ],
  ])('opens %s in a web browser cut off from the app', async (_case, url, options, call) => {
    const { opened, browser } = given();
    await browser.open(url, options);
    expect(opened).toEqual([call]);
  });

  it.each([
    ['nothing', undefined, 'noopener,noreferrer'],
    ['a feature of its own', 'location=no', 'location=no,noopener,noreferrer'],
    ['the features switched off', 'noopener=0, NoReferrer=no,popup', 'popup,noopener,noreferrer'],
    ['them already', 'noopener,noreferrer', 'noopener,noreferrer'],
  ])('keeps the opened page apart whatever the caller asks: %s', (_case, features, written) => {
    // Both features are first removed in whatever case or setting, then added at the end.
    // 'noopener=0, NoReferrer=no,popup' thus leaves 'popup' and gives 'popup,noopener,noreferrer',
    // with no second entry to contradict the first.
    expect(apartFeatures(features)).toBe(written);
  });

  it('hands a web address to the device browser on a device, and opens nothing else anywhere', async () => {
    deviceOpen.mockClear();
    const device = given(true);
    await device.browser.open('http://host/doc.pdf', { target: 'theFrame', features: 'location=no' });
    expect(deviceOpen).toHaveBeenCalledWith({ url: 'http://host/doc.pdf' });
    for (const native of [true, false]) {
      const { opened, log, browser } = given(native);
      // The plugin mock is shared by the whole file, so the call made above has to be forgotten
      // before its absence can be checked.
      deviceOpen.mockClear();
      for (const address of ['javascript:alert(1)', 'file:///etc/passwd', 'relative/page']) await browser.open(address);
      expect(opened).toEqual([]);
      expect(deviceOpen).not.toHaveBeenCalled();
      // One log line for each of the three refused addresses, on a device and in a browser alike.
      expect(log.lines).toHaveLength(3);
    }
  });
});
