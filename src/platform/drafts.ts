// Local drafts in IndexedDB, each sealed with AES-GCM under one key of this phone. On the web the key is a
// non-extractable WebCrypto key kept in the same database: the page can use it but nobody can read it out, and
// the database holds only ciphertext. On native builds the key's bytes live in the platform's secure storage and
// the key is imported non-extractable for each run.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { sha256Hex } from './lazyDrafts';
import type { DraftEntry, DraftHeader, Drafts, PreferenceStore } from './ports';

const DATABASE = 'corvalinde-drafts';
const KEY_NAME = 'draft-key';
/** The secure-storage entry holding the native key's bytes, as Base64. */
export const SECURE_KEY_NAME = 'draftKey';

interface SealedEntry {
  id: string;
  owner: string;
  savedAt: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface DraftSchema extends DBSchema {
  drafts: { key: string; value: SealedEntry };
  keys: { key: string; value: CryptoKey };
}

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
async function databaseKey(db: IDBPDatabase<DraftSchema>): Promise<CryptoKey> {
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
  let opened: Promise<{ db: IDBPDatabase<DraftSchema>; key: CryptoKey }> | undefined;
  const open = () =>
    (opened ??= (async () => {
      const db = await openDB<DraftSchema>(name, 1, {
        upgrade(database) {
          database.createObjectStore('drafts', { keyPath: 'id' });
          database.createObjectStore('keys');
        },
      });
      const key = vault ? await secureKey(vault, keyName) : await databaseKey(db);
      return { db, key };
    })().catch((error: unknown) => {
      // a failed opening is tried again at the next use rather than kept
      opened = undefined;
      throw error;
    }));

  return {
    async save(entry: DraftEntry) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(entry.text));
      await db.put('drafts', { id: entry.id, owner: entry.owner, savedAt: entry.savedAt, iv, data });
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
  };
}
