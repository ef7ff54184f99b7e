import type { AuthService } from './AuthService';

/** A guard's word: open the screen, keep it closed (the guard has moved elsewhere itself), or open the login. */
export type GuardDecision = boolean | 'login';

/**
 * The token guard of one screen. The login screen is the guard's own fallback and needs no token:
 * sending it to itself when the store fails would restart its navigation forever, so it only
 * refreshes the token and opens. Any other screen opens only while a token is stored: after an Exit, neither
 * the browser's Back nor a typed address may show a signed-in screen to whoever holds the device now.
 */
export function tokenGuard(
  auth: AuthService,
  screen: string,
  toLogin: () => Promise<unknown>,
): () => Promise<GuardDecision> {
  if (screen === 'login') {
    return async () => {
      await auth.refreshUserToken();
      return true;
    };
  }
  return async () => {
    if (!(await auth.getUserTokenPromise())) {
      await toLogin();
      return false;
    }
    return auth.getUserToken() ? true : 'login';
  };
}
