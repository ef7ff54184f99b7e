/*
 * Stands in for the device in unit tests. Plain fields set what the app is told, such as platform,
 * connection and width, while set-up and keyboard calls are recorded in order. Tests raise device
 * events themselves with turn, hide and pressBack, which call the listeners the app has
 * registered.
 */
import type { DevicePort, PlatformName } from '@/platform/ports';

/** Listeners of one kind of device event, each until its release is called. */
class Listeners {
  private listeners: Array<() => void> = [];
  add(listener: () => void): () => void {
    this.listeners.push(listener);
    // Releases by identity: a function added twice is removed entirely by one release.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  fire(): void {
    // Runs over a copy, so listeners may add or release others meanwhile; one added during the
    // round is first called in the next.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeDevice implements DevicePort {
  language = 'en-US';
  versionText = '1.6.22';
  connected: boolean | undefined = true;
  platformName: PlatformName = 'web';
  exited = false;
  readonly calls: string[] = [];
  readonly drafts = new Map<string, string>();
  private backListeners: Array<() => void> = [];

  async ready(): Promise<void> {
    this.calls.push('ready');
  }
  platform(): PlatformName {
    return this.platformName;
  }
  async languageTag(): Promise<string> {
    return this.language;
  }
  async version(): Promise<string> {
    return this.versionText;
  }
  async isConnected(): Promise<boolean | undefined> {
    return this.connected;
  }
  exitApp(): void {
    this.exited = true;
  }
  async setupKeyboard(): Promise<void> {
    this.calls.push('keyboard');
  }
  async hideKeyboard(): Promise<void> {
    this.calls.push('hideKeyboard');
  }
  async showKeyboard(): Promise<void> {
    this.calls.push('showKeyboard');
  }
  async setupStatusBar(): Promise<void> {
    this.calls.push('statusBar');
  }
  private readonly orientation = new Listeners();
  onOrientationChange(listener: () => void): () => void {
    return this.orientation.add(listener);
  }
  /** The device is turned. */
  turn(): void {
    this.orientation.fire();
  }
  wide = false;
  twoPanes(): boolean {
    return this.wide;
  }
  onBackButton(listener: () => void): () => void {
    this.backListeners.push(listener);
    return () => (this.backListeners = this.backListeners.filter((l) => l !== listener));
  }
  draft(key: string): string | undefined {
    return this.drafts.get(key);
  }
  setDraft(key: string, value: string | undefined): void {
    // Setting undefined removes the key, so no entry is left behind in the map.
    if (value === undefined) this.drafts.delete(key);
    else this.drafts.set(key, value);
  }
  private readonly hidden = new Listeners();
  onPageHidden(listener: () => void): () => void {
    return this.hidden.add(listener);
  }
  /** The page goes out of sight (another app comes up, a reload, the app is paused). */
  hide(): void {
    this.hidden.fire();
  }
  pressBack(): void {
    // Only the newest listener is called. With A and then B registered, B gets the press, and A
    // gets it again once B is released; with none, nothing happens.
    this.backListeners[this.backListeners.length - 1]?.();
  }
}
