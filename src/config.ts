// Build settings. Every value comes from the build's environment (.env holds the demo defaults).
const env = import.meta.env;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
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
}

export const config: AppConfig = {
  clientKey: text(env.VITE_CLIENT_KEY),
  documentViewerUrl: text(env.VITE_DOC_VIEWER_URL),
  testFillIn: {
    users: [text(env.VITE_TEST_USER1), text(env.VITE_TEST_USER2), text(env.VITE_TEST_USER3), text(env.VITE_TEST_USER4)],
    password: text(env.VITE_TEST_PASSWORD),
    server: text(env.VITE_TEST_SERVER),
  },
};
