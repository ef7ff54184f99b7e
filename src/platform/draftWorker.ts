// The sealing worker: writes a draft's JSON text, seals it and keeps it, away from the screen's thread, where a
// large form's text takes several milliseconds to write and as many to encode. The page hands over the record as
// it stands and the key; nothing of either is logged here or sent back.
import { openDraftDatabase, sealInto, type DraftDatabase, type Unsealed } from './draftDatabase';

export interface SealJob {
  job: number;
  database: string;
  key: CryptoKey;
  entry: Unsealed;
}

/** The job's number, and the kind of the failure when it failed. */
export interface SealAnswer {
  job: number;
  failed?: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SealJob>) => void) | null;
  postMessage(answer: SealAnswer): void;
};

const databases = new Map<string, Promise<DraftDatabase>>();

scope.onmessage = ({ data }) => {
  const { job, database, key, entry } = data;
  let db = databases.get(database);
  if (!db) {
    db = openDraftDatabase(database);
    databases.set(database, db);
  }
  db.then((opened) => sealInto(opened, key, entry)).then(
    () => scope.postMessage({ job }),
    (error: unknown) => {
      databases.delete(database);
      scope.postMessage({ job, failed: error instanceof Error ? error.name : typeof error });
    },
  );
};
