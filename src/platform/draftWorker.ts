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

/** Opens the database ahead of the first job, so that no save waits for it. */
export interface OpenJob {
  database: string;
}

/** The job's number, and the kind of the failure when it failed. */
export interface SealAnswer {
  job: number;
  failed?: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SealJob | OpenJob>) => void) | null;
  postMessage(answer: SealAnswer): void;
};

const databases = new Map<string, Promise<DraftDatabase>>();

function opened(database: string): Promise<DraftDatabase> {
  let db = databases.get(database);
  if (!db) {
    db = openDraftDatabase(database);
    // a failed opening is tried again by the next job
    const failed = db;
    failed.catch(() => databases.get(database) === failed && databases.delete(database));
    databases.set(database, db);
  }
  return db;
}

scope.onmessage = ({ data }) => {
  if (!('job' in data)) {
    void opened(data.database);
    return;
  }
  const { job, database, key, entry } = data;
  opened(database)
    .then((db) => sealInto(db, key, entry))
    .then(
      () => scope.postMessage({ job }),
      (error: unknown) => {
        databases.delete(database);
        scope.postMessage({ job, failed: error instanceof Error ? error.name : typeof error });
      },
    );
};
