// Local drafts of task forms: the edited record kept on the phone, per user, server, flow and task, so that a
// reload or a closed app does not lose what was typed. The adapter behind `Drafts` seals every draft; this
// service decides what is kept, for whom and for how long. Nothing it logs carries a draft, a value or a key.
import type { TaskDetail } from '@/model';
import type { Drafts, Log, Timers } from '@/platform/ports';
import { isTaskDetail } from '@/model/isRecord';
import { stringifySafe } from '@/model/serialise';
import type { AuthService } from './AuthService';
import { StoreQueue } from './storeQueue';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_RETENTION_DAYS = 7;

/** Whose draft of which task: codes as the screen's parameters give them. */
export interface DraftKey {
  user: string;
  server: string;
  flow: string;
  task: string;
}

export interface Draft {
  key: DraftKey;
  /** When it was saved, in milliseconds since the epoch. */
  savedAt: number;
  /** The digest of the server's record as it was loaded before the edits. */
  digest: string;
  /** The edited record, as JSON data (dates as ISO text), ready for the resume road. */
  record: TaskDetail;
}

/** The session whose drafts are meant: the signed-in user on the server address in use. */
export type DraftSession = Pick<DraftKey, 'user' | 'server'>;

export type SessionSource = Pick<AuthService, 'loggedUser' | 'config' | 'getLoggedUser' | 'getInitialPathModel'>;

/** The signed-in user and server address, or undefined when either is not known. */
export async function currentSession(auth: SessionSource): Promise<DraftSession | undefined> {
  let user = auth.loggedUser ?? auth.config.user;
  if (user === undefined) {
    const outcome = await auth.getLoggedUser();
    if (outcome.ok) user = outcome.value;
  }
  const server = auth.getInitialPathModel();
  if (!user || !server) return undefined;
  return { user, server };
}

/** A code as text: 12 and "12" are the same task. */
export function code(value: string | number): string {
  const number = Number(value);
  return String(value).trim() !== '' && Number.isFinite(number) ? String(number) : String(value);
}

/** What the sealed text holds; the key goes in too, so an opened draft proves whose it is. */
interface SealedDraft {
  key: DraftKey;
  savedAt: number;
  digest: string;
  record: unknown;
}

function isSealedDraft(value: unknown): value is SealedDraft {
  if (value === null || typeof value !== 'object') return false;
  const draft = value as Partial<SealedDraft>;
  return (
    typeof draft.savedAt === 'number' &&
    typeof draft.digest === 'string' &&
    draft.key !== null &&
    typeof draft.key === 'object' &&
    isTaskDetail(draft.record)
  );
}

/**
 * An observation's unread mark as JSON text writes it, with what stands before it and the comma after it. In JSON
 * text a key follows `{` or `,` at once, while a quote inside a text follows a backslash, so no text is taken for it.
 */
const READ_MARK =
  /([{,])"stNotificaObservacao":(?:true|false|null|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|"(?:[^"\\]|\\.)*")(,?)/g;

/**
 * The record's text without its observations' unread marks: the server clears them as the user reads, and a task
 * whose observations were only read has not changed. Taken out of the text, so that the text written once for
 * the kept copy serves the digest too.
 */
function withoutReadMarks(text: string): string {
  return text.replace(READ_MARK, (_mark, before: string, after: string) => (before === '{' || after ? before : ''));
}

function sameKey(a: DraftKey, b: DraftKey): boolean {
  return a.user === b.user && a.server === b.server && code(a.flow) === code(b.flow) && code(a.task) === code(b.task);
}

export class DraftService {
  /** Tasks forwarded in this run: their flow moved on, so a save arriving late for one keeps nothing. */
  private readonly forwardedIds = new Set<string>();
  private readonly queued: StoreQueue;
  /** How to keep at once each edit still waiting for its moment to be kept. */
  private readonly waiting = new Set<() => Promise<void>>();

  constructor(
    private readonly port: Drafts,
    private readonly timers: Pick<Timers, 'now'>,
    private readonly log: Log,
    private readonly session: () => Promise<DraftSession | undefined>,
    /** How long a draft is kept, in milliseconds. */
    readonly retentionMs: number = DEFAULT_RETENTION_DAYS * DAY_MS,
  ) {
    this.queued = new StoreQueue(log, 'draft store');
  }

  /** The key of a task's draft for the current session; undefined when nobody is signed in. */
  async keyOf(flow: string | number, task: string | number): Promise<DraftKey | undefined> {
    const session = await this.session();
    return session && { ...session, flow: code(flow), task: code(task) };
  }

  /**
   * The digest of a server record as loaded. The record is read at once, before loading changes it in place; the
   * digest follows.
   */
  digestOf(record: unknown): Promise<string> {
    return this.digestOfWritten(stringifySafe(record));
  }

  /** The digest of a server record as loaded, already written as JSON text. */
  digestOfWritten(text: string): Promise<string> {
    return this.port.digest(withoutReadMarks(text));
  }

  private ownerOf(session: DraftSession): Promise<string> {
    return this.port.digest(JSON.stringify(['owner', session.user, session.server]));
  }

  private idOf(key: DraftKey): Promise<string> {
    return this.port.digest(JSON.stringify(['draft', key.user, key.server, code(key.flow), code(key.task)]));
  }

  private queue<T>(what: string, work: () => Promise<T>, otherwise: T): Promise<T> {
    return this.queued.run(what, work, otherwise);
  }

  private expired(savedAt: number): boolean {
    return this.timers.now() - savedAt > this.retentionMs;
  }

  /**
   * An open form's edits may wait a moment before they are kept: `keepNow` keeps them at once. The returned
   * function takes it back, once the form has nothing more to keep.
   */
  holdEdits(keepNow: () => Promise<void>): () => void {
    this.waiting.add(keepNow);
    return () => this.waiting.delete(keepNow);
  }

  /** Every edit still waiting is kept, and the store has written all it was handed (before the page goes). */
  async keepWaiting(): Promise<void> {
    await Promise.all([...this.waiting].map((keepNow) => keepNow()));
    await this.queue('flush', async () => undefined, undefined);
  }

  /** A form whose edits will be kept is open: the store gets ready now, so its first save costs no more. */
  prepare(): void {
    this.port.prepare();
  }

  /**
   * When the task's draft was kept, as far as this page knows without opening it: from the drafts it kept or read,
   * and those listed at the clean-up after start. Undefined when it knows of none: another window may have kept one.
   */
  async knownSavedAt(key: DraftKey): Promise<number | undefined> {
    const savedAt = this.known.get(await this.idOf(key));
    return savedAt === undefined || this.expired(savedAt) ? undefined : savedAt;
  }

  /** The drafts' times by id, as far as this page has seen them. */
  private readonly known = new Map<string, number>();

  private removeIds(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.known.delete(id);
    return this.port.remove(ids);
  }

  /** Keeps the edited record as the task's draft; false when it could not be kept. */
  save(key: DraftKey, record: TaskDetail, digest: string): Promise<boolean> {
    return this.queue(
      'save',
      async () => {
        const id = await this.idOf(key);
        if (this.forwardedIds.has(id)) return false;
        const savedAt = this.timers.now();
        const sealed: SealedDraft = { key, savedAt, digest, record };
        await this.port.saveValue({ id, owner: await this.ownerOf(key), savedAt, value: sealed });
        this.known.set(id, savedAt);
        return true;
      },
      false,
    );
  }

  /** The task's draft, when one is kept and still within the retention time; an expired one goes. */
  find(key: DraftKey): Promise<Draft | undefined> {
    return this.queue(
      'read',
      async () => {
        const id = await this.idOf(key);
        const entry = await this.port.open(id);
        if (!entry) {
          this.known.delete(id);
          return undefined;
        }
        let opened: unknown;
        try {
          opened = JSON.parse(entry.text);
        } catch {
          opened = undefined;
        }
        if (this.expired(entry.savedAt) || !isSealedDraft(opened) || !sameKey(opened.key, key)) {
          await this.removeIds([id]);
          return undefined;
        }
        this.known.set(id, entry.savedAt);
        return { key, savedAt: opened.savedAt, digest: opened.digest, record: opened.record as TaskDetail };
      },
      undefined,
    );
  }

  /** The task's draft ends (discarded, or the form left without saving). */
  remove(key: DraftKey): Promise<void> {
    return this.queue('removal', async () => this.removeIds([await this.idOf(key)]), undefined);
  }

  /** The flow moved on from the task: its draft ends, and no late save brings it back. */
  async forwarded(flow: string | number, task: string | number): Promise<void> {
    const key = await this.keyOf(flow, task);
    if (!key) return;
    await this.queue(
      'removal',
      async () => {
        const id = await this.idOf(key);
        this.forwardedIds.add(id);
        await this.removeIds([id]);
      },
      undefined,
    );
  }

  private async ownedIds(session: DraftSession | undefined): Promise<string[]> {
    if (!session) return [];
    const owner = await this.ownerOf(session);
    const headers = await this.port.list();
    return headers.filter((entry) => entry.owner === owner && !this.expired(entry.savedAt)).map((entry) => entry.id);
  }

  /** How many drafts the signed-in user has on this phone for this server. */
  async countOfSession(): Promise<number> {
    const session = await this.session();
    return this.queue('count', async () => (await this.ownedIds(session)).length, 0);
  }

  /** Every draft of the signed-in user on this server ends (the user signs out). */
  async removeAllOfSession(): Promise<void> {
    const session = await this.session();
    await this.queue('removal', async () => this.removeIds(await this.ownedIds(session)), undefined);
  }

  /** Drafts past the retention time go, whoever they belong to. */
  purgeExpired(): Promise<void> {
    return this.queue(
      'clean-up',
      async () => {
        const headers = await this.port.list();
        for (const entry of headers) this.known.set(entry.id, entry.savedAt);
        const old = headers.filter((entry) => this.expired(entry.savedAt)).map((entry) => entry.id);
        if (old.length > 0) await this.removeIds(old);
      },
      undefined,
    );
  }
}
