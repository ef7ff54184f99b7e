/*
 * Records navigation in a `visits` list, so a test can compare the whole route, while `backs`
 * counts steps back apart from it. Nothing here moves `current`, `currentScreen` or
 * `previousScreen`: the test sets them before the code under test reads them. Only the query
 * changes through the calls themselves.
 */
import type { Navigator, ScreenParams } from '@/platform/ports';

export class FakeNavigator implements Navigator {
  readonly visits: Array<{ screen?: string; address?: string; params?: ScreenParams; root?: true; replace?: true }> =
    [];
  backs = 0;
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

  /** The screen before the current one, for `backTo`. */
  previousScreen: string | undefined;

  /**
   * A match raises `backs` and leaves `visits` untouched; otherwise the screen is noted as a
   * replacement, which is also what happens while `previousScreen` is unset.
   */
  async backTo(screen: string, params?: ScreenParams): Promise<void> {
    if (this.previousScreen === screen) this.back();
    else await this.replace(screen, params);
  }

  params(): ScreenParams {
    return this.current;
  }

  /** The current address's query; `setQuery` and `dropQuery` change it and note the step. */
  currentQuery: ScreenParams = {};

  query(): ScreenParams {
    return this.currentQuery;
  }

  async setQuery(query: ScreenParams, how: 'push' | 'replace'): Promise<void> {
    this.currentQuery = query;
    // A push leaves the `replace` key out, since the type allows only `true` for it.
    this.visits.push({ screen: this.currentScreen, params: query, ...(how === 'replace' ? { replace: true } : {}) });
  }

  async dropQuery(): Promise<void> {
    this.currentQuery = {};
    this.visits.push({ screen: this.currentScreen, params: {}, replace: true });
  }

  get last(): { screen?: string; address?: string; params?: ScreenParams; root?: true; replace?: true } | undefined {
    return this.visits[this.visits.length - 1];
  }
}
