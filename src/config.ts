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
  testFillIn: TestFillIn;
  /** Days a local draft of a task form is kept; 7 when unset or not a positive number. */
  draftRetentionDays: number;
}

export const config: AppConfig = {
  clientKey: text(env.VITE_CLIENT_KEY),
  documentViewerUrl: text(env.VITE_DOC_VIEWER_URL),
  testFillIn: {
    users: [text(env.VITE_TEST_USER1), text(env.VITE_TEST_USER2), text(env.VITE_TEST_USER3), text(env.VITE_TEST_USER4)],
    password: text(env.VITE_TEST_PASSWORD),
    server: text(env.VITE_TEST_SERVER),
  },
  draftRetentionDays: positiveNumber(env.VITE_DRAFT_RETENTION_DAYS, 7),
};
