/** The end of every server or store operation: it completes once, with a value or a failure, and never rejects. */
export type Outcome<T, F = FailureRecord> = { ok: true; value: T } | { ok: false; failure: F };

/** A failed request: the HTTP status (-1 when no response arrived) and the decoded error body, if any. */
export interface FailureRecord {
  status: number;
  data?: unknown;
}

export function success<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export function failure<F>(failure: F): { ok: false; failure: F } {
  return { ok: false, failure };
}

/** The server's `message` text of an error body, when it has one. */
export function failureMessage(data: unknown): string | undefined {
  if (data !== null && typeof data === 'object' && 'message' in data) {
    const message = (data as { message: unknown }).message;
    if (typeof message === 'string') return message;
    if (message !== undefined && message !== null) return String(message);
  }
  return undefined;
}
