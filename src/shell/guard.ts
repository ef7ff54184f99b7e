import type { AuthService } from './AuthService';

/**
 * The token guard of one screen. The login screen is the guard's own fallback and needs no token:
 * sending it to itself when the store fails would restart its navigation forever, so it only
 * refreshes the token and opens.
 */
export function tokenGuard(auth: AuthService, screen: string, toLogin: () => Promise<unknown>): () => Promise<boolean> {
  if (screen === 'login') {
    return async () => {
      await auth.refreshUserToken();
      return true;
    };
  }
  return async () => {
    if (await auth.getUserTokenPromise()) return true;
    await toLogin();
    return false;
  };
}
