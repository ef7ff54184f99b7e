// What the work lists and task details last loaded, kept on the phone so that they can still be shown without a
// network. The adapter behind `Drafts` seals every entry, as it does the drafts; this service decides what is
// kept, for whom and how many. Nothing it logs carries a record, a value or a key.
import type { Drafts, Log, Timers } from '@/platform/ports';
import { stringifySafe } from '@/model/serialise';
import { code, type DraftSession } from './DraftService';
import { errorKind, StoreQueue } from './storeQueue';

/** Kinds of kept records, each with its own bound: a kind's oldest entries go beyond it. */
export const KEPT_LIMITS = { list: 60, task: 30 } as const;
export type KeptKind = keyof typeof KEPT_LIMITS;

/** What is kept: its kind, then the codes that tell it apart (the list's name, a process, a flow and task). */
export type KeptKey = readonly [KeptKind, ...Array<string | number>];

export interface Kept<T> {
  /** When it was loaded, in milliseconds since the epoch. */
  savedAt: number;
  value: T;
}

/** What the sealed text holds; the session and key go in too, so an opened entry proves whose it is. */
interface SealedKept {
  id: readonly string[];
  savedAt: number;
  value: unknown;
}

export class KeptService {
  private readonly queued: StoreQueue;

  constructor(
    private readonly port: Drafts,
    private readonly timers: Pick<Timers, 'now'>,
    private readonly log: Log,
    private readonly session: () => Promise<DraftSession | undefined>,
  ) {
    this.queued = new StoreQueue(log, 'kept store');
  }

  /** Keys of everything that tells an entry apart; the session comes first. */
  private static fullKey(session: DraftSession, key: KeptKey): string[] {
    return [session.user, session.server, ...key.map(code)];
  }

  private ownerOf(session: DraftSession, kind: KeptKind): Promise<string> {
    return this.port.digest(JSON.stringify(['kept-owner', session.user, session.server, kind]));
  }

  /**
   * Keeps a record as loaded now, in place of the one kept under the same key. It is read at once: loading may go
   * on to change it in place.
   */
  keep(key: KeptKey, value: unknown): Promise<void> {
    let text: string;
    try {
      text = stringifySafe(value);
    } catch (error) {
      this.log.error('kept store: save failed:', errorKind(error));
      return Promise.resolve();
    }
    return this.keepWritten(key, text);
  }

  /** Keeps a record as loaded now, already written as JSON text. */
  keepWritten(key: KeptKey, text: string): Promise<void> {
    const savedAt = this.timers.now();
    return this.queued.run(
      'save',
      async () => {
        const session = await this.session();
        if (!session) return;
        const id = KeptService.fullKey(session, key);
        const sealed = `{"id":${JSON.stringify(id)},"savedAt":${savedAt},"value":${text}}`;
        const owner = await this.ownerOf(session, key[0]);
        await this.port.save({ id: await this.port.digest(JSON.stringify(id)), owner, savedAt, text: sealed });
        const limit = KEPT_LIMITS[key[0]];
        const headers = (await this.port.list()).filter((entry) => entry.owner === owner);
        if (headers.length <= limit) return;
        const oldest = headers.sort((a, b) => a.savedAt - b.savedAt).slice(0, headers.length - limit);
        await this.port.remove(oldest.map((entry) => entry.id));
      },
      undefined,
    );
  }

  /** The record last kept under the key for the signed-in user on this server. */
  find<T>(key: KeptKey, isValue: (value: unknown) => value is T): Promise<Kept<T> | undefined> {
    return this.queued.run(
      'read',
      async () => {
        const session = await this.session();
        if (!session) return undefined;
        const id = KeptService.fullKey(session, key);
        const digest = await this.port.digest(JSON.stringify(id));
        const entry = await this.port.open(digest);
        if (!entry) return undefined;
        let opened: Partial<SealedKept> | undefined;
        try {
          opened = JSON.parse(entry.text) as Partial<SealedKept>;
        } catch {
          opened = undefined;
        }
        const whose = JSON.stringify(opened?.id) === JSON.stringify(id);
        if (!opened || !whose || typeof opened.savedAt !== 'number' || !isValue(opened.value)) {
          await this.port.remove([digest]);
          return undefined;
        }
        return { savedAt: opened.savedAt, value: opened.value };
      },
      undefined,
    );
  }

  /** Everything kept for the signed-in user on this server goes (the user signs out). */
  async removeAllOfSession(): Promise<void> {
    const session = await this.session();
    if (!session) return;
    await this.queued.run(
      'removal',
      async () => {
        const owners = await Promise.all(
          (Object.keys(KEPT_LIMITS) as KeptKind[]).map((kind) => this.ownerOf(session, kind)),
        );
        const headers = await this.port.list();
        await this.port.remove(headers.filter((entry) => owners.includes(entry.owner)).map((entry) => entry.id));
      },
      undefined,
    );
  }
}
