import type { Outcome } from '@/model/Outcome';
import type { PreferenceStore } from '@/platform/ports';

export type StoreOutcome<T = void> = Outcome<T, unknown>;

/**
 * The preference store with outcomes instead of exceptions. Keys listed in `secureKeys` go to the
 * secure store when one is given (native builds keep the user token there).
 */
export class PreferenceService {
  constructor(
    private readonly store_: PreferenceStore,
    private readonly secure?: PreferenceStore,
    private readonly secureKeys: ReadonlySet<string> = new Set(['userToken']),
  ) {}

  private storeFor(key: string): PreferenceStore {
    return this.secure && this.secureKeys.has(key) ? this.secure : this.store_;
  }

  async store(key: string, value: string): Promise<StoreOutcome> {
    try {
      await this.storeFor(key).store(key, value);
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, failure: error };
    }
  }

  /** Succeeds with undefined for a key that was never stored or was removed. */
  async fetch(key: string): Promise<StoreOutcome<string | undefined>> {
    try {
      const value = await this.storeFor(key).fetch(key);
      return { ok: true, value: value ?? undefined };
    } catch (error) {
      return { ok: false, failure: error };
    }
  }

  async remove(key: string): Promise<StoreOutcome> {
    try {
      await this.storeFor(key).remove(key);
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, failure: error };
    }
  }
}
