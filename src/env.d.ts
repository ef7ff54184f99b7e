/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges into Vite's global type; values arrive as text or undefined, so numeric settings such as
 * the upload limit need parsing.
 */
interface ImportMetaEnv {
  readonly VITE_CLIENT_KEY?: string;
  readonly VITE_DOC_VIEWER_URL?: string;
  readonly VITE_UPLOAD_LIMIT_MB?: string;
  readonly VITE_TEST_USER1?: string;
  readonly VITE_TEST_USER2?: string;
  readonly VITE_TEST_USER3?: string;
  readonly VITE_TEST_USER4?: string;
  readonly VITE_TEST_PASSWORD?: string;
  readonly VITE_TEST_SERVER?: string;
  readonly VITE_DRAFT_RETENTION_DAYS?: string;
}
/**
 * Merges with the declaration above; without the VITE_ prefix, Vite's default env loading does not
 * expose this key.
 */
interface ImportMetaEnv {
  readonly PACKAGE_VERSION?: string;
}
