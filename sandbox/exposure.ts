// What the sandbox allows beyond this machine: the demo passwords are known to anyone who read the
// README, so a sandbox others can reach needs passwords of its own; and which web pages may call it.
import { USERS } from './seed/people';

const LOOPBACK = new Set(['127.0.0.1', '::1', '[::1]', 'localhost']);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The setting that holds an account's own password. */
export const passwordSetting = (login: string) => `SANDBOX_PASSWORD_${login.toUpperCase()}`;

/** The setting that lets a sandbox beyond loopback keep the demo passwords. */
export const ALLOW_DEMO_PASSWORDS = 'SANDBOX_ALLOW_DEMO_PASSWORDS';

/** The accounts' own passwords, by login, from the settings that give one. */
export function passwordsFromEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const passwords: Record<string, string> = {};
  for (const { login } of USERS) {
    const password = env[passwordSetting(login)];
    if (password) passwords[login] = password;
  }
  return passwords;
}

/** Why the sandbox must not start on this host, in one line; undefined when it may. */
export function exposureRefusal(host: string, env: NodeJS.ProcessEnv): string | undefined {
  if (isLoopback(host) || env[ALLOW_DEMO_PASSWORDS] === '1') return undefined;
  const own = passwordsFromEnv(env);
  const left = USERS.filter((u) => !own[u.login]);
  if (left.length === 0) return undefined;
  return (
    `HOST=${host} would serve the demo passwords beyond this machine: give every account its own, ` +
    `${left.map((u) => `${passwordSetting(u.login)}=…`).join(' ')}, or set ${ALLOW_DEMO_PASSWORDS}=1 to keep them`
  );
}

/**
 * Which web pages may call the API: the served app's own origin, the public address's, and the
 * development origins; without a list of these, any loopback origin, where `npm run dev` serves.
 */
export function originPolicy(options: { publicAddress?: string; devOrigins?: string[] }) {
  const origin = (text: string) => {
    try {
      return new URL(text).origin;
    } catch {
      return undefined;
    }
  };
  const fixed = new Set(
    [options.publicAddress, ...(options.devOrigins ?? [])].flatMap((text) => {
      const o = text ? origin(text) : undefined;
      return o ? [o] : [];
    }),
  );
  return (sent: string, host: string | undefined): boolean => {
    const parsed = origin(sent);
    if (!parsed || parsed !== sent.replace(/\/$/, '').toLowerCase()) return false;
    if (host && (parsed === `http://${host.toLowerCase()}` || parsed === `https://${host.toLowerCase()}`)) return true;
    if (fixed.has(parsed)) return true;
    if (options.devOrigins) return false;
    const { protocol, hostname } = new URL(parsed);
    return (protocol === 'http:' || protocol === 'https:') && isLoopback(hostname);
  };
}
