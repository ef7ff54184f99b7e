import type { DevicePort, PlatformName } from '@/platform/ports';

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
  private orientationListeners: Array<() => void> = [];
  onOrientationChange(listener: () => void): () => void {
    this.orientationListeners.push(listener);
    return () => (this.orientationListeners = this.orientationListeners.filter((l) => l !== listener));
  }
  /** The device is turned. */
  turn(): void {
    for (const listener of [...this.orientationListeners]) listener();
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
    if (value === undefined) this.drafts.delete(key);
    else this.drafts.set(key, value);
  }
  pressBack(): void {
    this.backListeners[this.backListeners.length - 1]?.();
  }
}
