// Build settings. Every value comes from the build's environment (.env holds the demo defaults).
const env = import.meta.env;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function positiveNumber(value: unknown, otherwise: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : otherwise;
}

export interface TestFillIn {
  users: [string, string, string, string];
  password: string;
  server: string;
}

export interface AppConfig {
  /** Sent unchanged in the dschaveautenticacao header. */
  clientKey: string;
  /** Online document viewer; the escaped document address is appended to it. */
  documentViewerUrl: string;
  /** The largest file the file chooser takes, in bytes; larger ones are refused before they are read. */
  uploadLimitBytes: number;
  testFillIn: TestFillIn;
  /** Days a local draft of a task form is kept; 7 when unset or not a positive number. */
  draftRetentionDays: number;
}

export const MEGABYTE = 1024 * 1024;
/** The demo server's own limit. */
export const DEFAULT_UPLOAD_LIMIT_MB = 10;

/** Megabytes, whole or with a decimal point; anything else (empty included) keeps the default. */
export function uploadLimitBytes(value: unknown): number {
  const megabytes = /^\s*\d+(\.\d+)?\s*$/.test(text(value)) ? Number(text(value)) : NaN;
  return (megabytes > 0 ? megabytes : DEFAULT_UPLOAD_LIMIT_MB) * MEGABYTE;
}

export const config: AppConfig = {
  clientKey: text(env.VITE_CLIENT_KEY),
  documentViewerUrl: text(env.VITE_DOC_VIEWER_URL),
  uploadLimitBytes: uploadLimitBytes(env.VITE_UPLOAD_LIMIT_MB),
  testFillIn: {
    users: [text(env.VITE_TEST_USER1), text(env.VITE_TEST_USER2), text(env.VITE_TEST_USER3), text(env.VITE_TEST_USER4)],
    password: text(env.VITE_TEST_PASSWORD),
    server: text(env.VITE_TEST_SERVER),
  },
  draftRetentionDays: positiveNumber(env.VITE_DRAFT_RETENTION_DAYS, 7),
};
