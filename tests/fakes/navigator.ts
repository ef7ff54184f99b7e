/*
 * Records navigation without performing it: the forward moves go into `visits` in order, with
 * `root` or `replace` marking their kind, and `back` and `dropPrevious` are only counted.
 */
import type { Navigator, ScreenParams } from '@/platform/ports';

export class FakeNavigator implements Navigator {
  readonly visits: Array<{ screen?: string; address?: string; params?: ScreenParams; root?: true; replace?: true }> =
    [];
  backs = 0;
  /**
   * Set by the test. Going to a screen changes neither this nor `currentScreen`, so code that
   * reads its parameters sees what the test put here.
   */
  current: ScreenParams = {};
  currentScreen: string | undefined;

  async go(screen: string, params?: ScreenParams): Promise<void> {
    this.visits.push({ screen, params });
  }

  async goAddress(address: string): Promise<void> {
    this.visits.push({ address });
  }

  async root(screen: string, params?: ScreenParams): Promise<void> {
    this.visits.push({ screen, params, root: true });
  }

  async replace(screen: string, params?: ScreenParams): Promise<void> {
    this.visits.push({ screen, params, replace: true });
  }

  back(): void {
    this.backs += 1;
  }

  screen(): string | undefined {
    return this.currentScreen;
  }

  /** History entries dropped before the current one. */
  dropped = 0;

  dropPrevious(): void {
    this.dropped += 1;
  }

  params(): ScreenParams {
    return this.current;
  }

  get last(): { screen?: string; address?: string; params?: ScreenParams; root?: true; replace?: true } | undefined {
    // Undefined until the first visit; going back does not remove an entry.
    return this.visits[this.visits.length - 1];
  }
}
