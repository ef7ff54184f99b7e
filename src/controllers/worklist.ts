// Helpers shared by the work-list screens.
import { computed, ref, shallowRef } from 'vue';
import { type FailureRecord, failureMessage, type Outcome } from '@/model/Outcome';
import { format } from 'date-fns';
import type { AppContext } from '@/shell/context';
import type { Translate } from '@/shell/i18n';
import type { KeptKey } from '@/shell/KeptService';
import { coverLoad } from './loadOverlay';

/**
 * The text after "error" in a failure popup: the server's message when the failure has a body, the
 * lost-connection text when it has none. A body without a message text (a proxy's error page, say)
 * also gets the lost-connection text rather than "undefined".
 */
export function failureDetail(t: Translate, failure: FailureRecord): string {
  const message = failure.data === undefined ? undefined : failureMessage(failure.data);
  return message ?? t('lostConnection');
}

/** Case-insensitive substring match against every value held in the record, nested values included. */
export function matchesAnyValue(record: unknown, text: string): boolean {
  const wanted = text.toLowerCase();
  if (wanted === '') return true;
  return holds(record, wanted, 0);
}

function holds(value: unknown, wanted: string, depth: number): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') {
    // server records are trees; the bound only guards against a cycle a client key might add
    if (depth > 16) return false;
    const values = Array.isArray(value) ? value : Object.values(value);
    return values.some((inner) => holds(inner, wanted, depth + 1));
  }
  if (typeof value === 'function') return false;
  return String(value).toLowerCase().includes(wanted);
}

/** Case-insensitive substring match of one text. */
export function containsText(value: unknown, text: string): boolean {
  if (text === '') return true;
  return typeof value === 'string' || typeof value === 'number'
    ? String(value).toLowerCase().includes(text.toLowerCase())
    : false;
}

const nameOrder = new Intl.Collator(undefined, { sensitivity: 'base' });

/** A sorted copy by a name, ignoring letter case; equal names keep the server's order. */
export function byName<T>(list: readonly T[], name: (entry: T) => unknown): T[] {
  return [...list].sort((a, b) => nameOrder.compare(String(name(a) ?? ''), String(name(b) ?? '')));
}

/** A screen parameter holding JSON text, parsed; undefined when absent or not JSON. */
export function parseParam<T>(text: string | undefined): T | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** A code as an address may carry it: digits alone, as a number or as text; undefined for anything else. */
export function codeText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? text : undefined;
}

/** The code under `key` of a parameter's JSON record, such as `{"cdProcesso":7}`. */
export function codeParam(text: string | undefined, key: string): number | undefined {
  const record = parseParam<unknown>(text);
  if (record === null || typeof record !== 'object') return undefined;
  const code = codeText((record as Record<string, unknown>)[key]);
  return code === undefined ? undefined : Number(code);
}

/** A value as a screen parameter: its JSON text, "null" when absent. */
export function jsonParam(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/** "Offline — last updated HH:MM" for a list loaded at this time (local time). */
export function offlineBannerText(t: Translate, savedAt: number): string {
  return t('offlineLastUpdated').replace('{time}', format(savedAt, 'HH:mm'));
}

/**
 * A failed request means the phone is offline when it got no answer at all, or when the device says it has no
 * network. A server that answered with an error is reachable: what it said stands alone.
 */
export async function isOffline(app: Pick<AppContext, 'device'>, failure: FailureRecord): Promise<boolean> {
  if (failure.status === -1) return true;
  try {
    return (await app.device.isConnected()) === false;
  } catch {
    return false;
  }
}

/**
 * Keeps a list once it is on the screen rather than before: writing out a list of tens of thousands of entries
 * takes a while, and rows are never edited, so what is written later is what was loaded.
 */
export function keepListSoon(app: Pick<AppContext, 'kept' | 'timers'>, key: KeptKey, list: readonly unknown[]): void {
  app.timers.after(0, () => void app.kept.keep(key, list));
}

/** Releases a pull-to-refresh indicator, when the load came from one. */
export type RefreshDone = () => void;

/**
 * What every list screen does alike: its list and whether it is present, the load's progress, the failure popup,
 * the filter box's Enter.
 */
export abstract class ListScreen<E> {
  /** Replaced whole on each load; rows are never edited, so no deep proxies. */
  readonly list = shallowRef<E[]>([]);
  /** The list counts as present with one entry or more: the filter box shows then. */
  readonly present = computed(() => this.list.value.length > 0);
  /**
   * The last load was answered with a list. Only then may an empty list read "All activities are up-to-date.":
   * before the first answer, or after a failure, nothing is known to be up to date.
   */
  readonly answered = ref(false);
  /**
   * The list could not be loaded for want of a network and the one last loaded is shown: when that was loaded.
   * Undefined once a load succeeds.
   */
  readonly offlineSince = ref<number | undefined>(undefined);
  readonly offlineBanner = computed(() =>
    this.offlineSince.value === undefined ? undefined : offlineBannerText(this.app.t, this.offlineSince.value),
  );

  constructor(protected readonly app: AppContext) {
    app.auth.onSessionEnd(() => {
      this.list.value = [];
      this.answered.value = false;
    });
  }

  /** Under which key the list is kept for showing offline; undefined keeps nothing. */
  protected abstract keptKey(): KeptKey | undefined;

  /** The offline banner's Retry: the list is loaded again as on entering. */
  abstract retry(): Promise<void>;

  /** A list just answered is kept, for the next time the phone has no network. */
  protected keepLoaded(key: KeptKey | undefined): void {
    this.offlineSince.value = undefined;
    if (key) keepListSoon(this.app, key, this.list.value);
  }

  /**
   * After a failure without an answer, the list last kept goes on the screen with its time. False when the
   * failure was not for want of a network, or nothing was kept.
   */
  protected async showKept(key: KeptKey | undefined, failure: FailureRecord, current = () => true): Promise<boolean> {
    if (!key || !(await isOffline(this.app, failure))) return false;
    const kept = await this.app.kept.find(key, (value): value is E[] => Array.isArray(value));
    if (!kept || !current()) return false;
    this.list.value = kept.value;
    this.offlineSince.value = kept.savedAt;
    return true;
  }

  /** A list as loaded: anything but a list counts as none. */
  protected takeList(entries: E[] | null | undefined): void {
    this.list.value = Array.isArray(entries) ? entries : [];
    this.answered.value = true;
  }

  /**
   * A load that, on success, takes the list it picks out of the answer and, on failure, shows the popup. The list
   * shown before a failure stays.
   */
  protected async loadList<T>(
    fetch: () => Promise<Outcome<T>>,
    pick: (answer: T) => E[] | null | undefined,
    done?: RefreshDone,
    overlay = !done,
  ): Promise<void> {
    const key = this.keptKey();
    const outcome = await this.withProgress(fetch, done, overlay);
    if (outcome.ok) {
      this.takeList(pick(outcome.value));
      this.keepLoaded(key);
    } else {
      this.answered.value = false;
      // the popup comes first, as for any failed load; the kept list is shown once it is answered
      await this.alertFailure(outcome.failure);
      await this.showKept(key, outcome.failure);
    }
  }

  /** Enter in the filter box closes the on-screen keyboard. */
  filterKey(event: { key: string }): void {
    if (event.key === 'Enter') void this.app.device.hideKeyboard();
  }

  /**
   * Runs a load with the loading overlay, or under the pull-to-refresh indicator when `done` releases
   * one; `overlay` shows the overlay in both cases.
   */
  protected async withProgress<T>(
    fetch: () => Promise<Outcome<T>>,
    done?: RefreshDone,
    overlay = !done,
  ): Promise<Outcome<T>> {
    // the request leaves at once; the overlay comes up beside it once the load is not a quick one
    const cover = overlay ? coverLoad(this.app) : undefined;
    const outcome = await fetch();
    const hidden = cover?.();
    done?.();
    // a list is drawn while the overlay goes; the popup of a failure waits until it has gone
    if (!outcome.ok) await hidden;
    return outcome;
  }

  /** The popup titled "error" followed by the server's message, or by the lost-connection text. */
  protected async alertFailure(failure: FailureRecord): Promise<void> {
    const { dialogs, t } = this.app;
    await dialogs.alert({ title: t('error') + failureDetail(t, failure) });
  }
}
