// The database of sealed drafts (and of the kept records, in a database of their own name), as the page and the
// sealing worker both open it, and the sealing itself.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { stringifySafe } from '@/model/serialise';

export interface SealedEntry {
  id: string;
  owner: string;
  savedAt: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface DraftSchema extends DBSchema {
  drafts: { key: string; value: SealedEntry };
  keys: { key: string; value: CryptoKey };
}

export type DraftDatabase = IDBPDatabase<DraftSchema>;

export function openDraftDatabase(name: string): Promise<DraftDatabase> {
  return openDB<DraftSchema>(name, 1, {
    upgrade(database) {
      database.createObjectStore('drafts', { keyPath: 'id' });
      database.createObjectStore('keys');
    },
  });
}

/** An entry to keep: its header, and its text or the value whose JSON text it is. */
export type Unsealed = Pick<SealedEntry, 'id' | 'owner' | 'savedAt'> & ({ text: string } | { value: unknown });

/** Seals the entry's text under the key and keeps it in place of one with the same id. */
export async function sealInto(db: DraftDatabase, key: CryptoKey, entry: Unsealed): Promise<void> {
  const text = 'text' in entry ? entry.text : stringifySafe(entry.value);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  await db.put('drafts', { id: entry.id, owner: entry.owner, savedAt: entry.savedAt, iv, data });
}
