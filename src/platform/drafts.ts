// Local drafts in IndexedDB, each sealed with AES-GCM under one key of this phone. On the web the key is a
// non-extractable WebCrypto key kept in the same database: the page can use it but nobody can read it out, and
// the database holds only ciphertext. On native builds the key's bytes live in the platform's secure storage and
// the key is imported non-extractable for each run.
import { openDraftDatabase, sealInto, type DraftDatabase, type Unsealed } from './draftDatabase';
import type { OpenJob, SealAnswer, SealJob } from './draftWorker';
import { sha256Hex } from './lazyDrafts';
import type { DraftEntry, DraftHeader, Drafts, PreferenceStore } from './ports';

const DATABASE = 'corvalinde-drafts';
const KEY_NAME = 'draft-key';
/** The secure-storage entry holding the native key's bytes, as Base64. */
export const SECURE_KEY_NAME = 'draftKey';

const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The key kept in the database itself: made once, never extractable. */
async function databaseKey(db: DraftDatabase): Promise<CryptoKey> {
  const kept = await db.get('keys', KEY_NAME);
  if (kept) return kept;
  const made = await crypto.subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
  // two tabs making a key at once: the first one written is the one both use
  const tx = db.transaction('keys', 'readwrite');
  const raced = await tx.store.get(KEY_NAME);
  if (!raced) await tx.store.put(made, KEY_NAME);
  await tx.done;
  return raced ?? made;
}

/** The key whose bytes the platform's secure storage keeps; made and stored the first time. */
async function secureKey(vault: PreferenceStore, name: string): Promise<CryptoKey> {
  const kept = await vault.fetch(name);
  let bytes: Uint8Array<ArrayBuffer>;
  if (kept) bytes = fromBase64(kept);
  else {
    bytes = crypto.getRandomValues(new Uint8Array(32));
    await vault.store(name, toBase64(bytes));
  }
  return crypto.subtle.importKey('raw', bytes, ALGORITHM, false, ['encrypt', 'decrypt']);
}

/**
 * Drafts in IndexedDB; with a vault (native builds) the key comes from it, under `keyName`, otherwise from the
 * database. Another database (the kept lists) takes another key name, so that two keys made at once never clash.
 */
export function indexedDbDrafts(vault?: PreferenceStore, name = DATABASE, keyName = SECURE_KEY_NAME): Drafts {
  let opened: Promise<{ db: DraftDatabase; key: CryptoKey }> | undefined;
  const open = () =>
    (opened ??= (async () => {
      const db = await openDraftDatabase(name);
      const key = vault ? await secureKey(vault, keyName) : await databaseKey(db);
      return { db, key };
    })().catch((error: unknown) => {
      // a failed opening is tried again at the next use rather than kept
      opened = undefined;
      throw error;
    }));

  const sealer = typeof Worker === 'undefined' ? undefined : new WorkerSealer();

  return {
    async save(entry: DraftEntry) {
      const { db, key } = await open();
      await sealInto(db, key, entry);
    },
    async saveValue(entry) {
      const { db, key } = await open();
      const unsealed: Unsealed = { id: entry.id, owner: entry.owner, savedAt: entry.savedAt, value: entry.value };
      if (sealer) {
        try {
          await sealer.seal(name, key, unsealed);
          return;
        } catch {
          // a value the worker cannot be handed, or a worker that failed: the page writes it itself
        }
      }
      await sealInto(db, key, unsealed);
    },
    async open(id: string) {
      const { db, key } = await open();
      const sealed = await db.get('drafts', id);
      if (!sealed) return undefined;
      try {
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return { id, owner: sealed.owner, savedAt: sealed.savedAt, text: new TextDecoder().decode(clear) };
      } catch {
        // sealed under a key that is gone (secure storage cleared): it can never be read again
        return undefined;
      }
    },
    async remove(ids: readonly string[]) {
      if (ids.length === 0) return;
      const { db } = await open();
      const tx = db.transaction('drafts', 'readwrite');
      await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
    },
    async list(): Promise<DraftHeader[]> {
      const { db } = await open();
      const all = await db.getAll('drafts');
      return all.map(({ id, owner, savedAt }) => ({ id, owner, savedAt }));
    },
    digest: sha256Hex,
    prepare() {
      void open().then(
        () => sealer?.prepare(name),
        () => undefined,
      );
    },
  };
}

/**
 * Hands entries to the sealing worker, started at the first; one that fails is ended, and the next entry starts
 * another.
 */
class WorkerSealer {
  private worker: Worker | undefined;
  private readonly jobs = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private last = 0;

  seal(database: string, key: CryptoKey, entry: Unsealed): Promise<void> {
    const worker = this.started();
    const job = ++this.last;
    return new Promise<void>((resolve, reject) => {
      this.jobs.set(job, { resolve, reject });
      try {
        worker.postMessage({ job, database, key, entry } satisfies SealJob);
      } catch (error) {
        this.jobs.delete(job);
        reject(error instanceof Error ? error : new Error(typeof error));
      }
    });
  }

  /** The worker is started and opens the database now, while nothing waits on it. */
  prepare(database: string): void {
    try {
      this.started().postMessage({ database } satisfies OpenJob);
    } catch {
      // no worker can be started here: the first save finds that out and seals the draft itself
    }
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./draftWorker.ts', import.meta.url), { type: 'module', name: 'drafts' });
    worker.onmessage = ({ data }: MessageEvent<SealAnswer>) => {
      const job = this.jobs.get(data.job);
      this.jobs.delete(data.job);
      if (data.failed === undefined) job?.resolve();
      else job?.reject(new Error(data.failed));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
    this.worker = worker;
    return worker;
  }

  private fail(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const job of this.jobs.values()) job.reject(new Error('the sealing worker failed'));
    this.jobs.clear();
  }
}
