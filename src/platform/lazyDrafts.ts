import type { Drafts } from './ports';

/** The database of the kept work lists and task details, sealed as the drafts are, under a key of its own. */
export const KEPT_DATABASE = 'corvalinde-kept';
/** The secure-storage entry of the kept records' key on native builds. */
export const KEPT_SECURE_KEY_NAME = 'keptKey';

/** The SHA-256 digest of a text as lower-case hex, through WebCrypto. */
export async function sha256Hex(text: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Drafts whose adapter (IndexedDB and its wrapper) loads at the first draft kept or read, not with the app. */
export function lazyDrafts(load: () => Promise<Drafts>): Drafts {
  let drafts: Promise<Drafts> | undefined;
  const get = () => (drafts ??= load());
  return {
    save: async (entry) => (await get()).save(entry),
    saveValue: async (entry) => (await get()).saveValue(entry),
    open: async (id) => (await get()).open(id),
    remove: async (ids) => (await get()).remove(ids),
    list: async () => (await get()).list(),
    digest: sha256Hex,
    prepare: () =>
      void get().then(
        (loaded) => loaded.prepare(),
        () => undefined,
      ),
  };
}
