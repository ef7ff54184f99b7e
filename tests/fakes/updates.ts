import type { AppUpdates } from '@/platform/ports';

/** A service worker that reports a new version when the test says so, and records when it is let in. */
export class FakeAppUpdates implements AppUpdates {
  private listener: (() => void) | undefined;
  applied = 0;
  /** Runs as the new version is let in, to see what was done before. */
  onApply: () => void = () => {};

  watch(onWaiting: () => void): void {
    this.listener = onWaiting;
  }

  /** A new version is ready and waits. */
  waiting(): void {
    if (!this.listener) throw new Error('nobody watches for new versions');
    this.listener();
  }

  async apply(): Promise<void> {
    this.onApply();
    this.applied++;
  }
}
