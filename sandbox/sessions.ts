// Sign-in limits and the life of user tokens. A refused sign-in answers as a wrong password does, so
// a guesser learns nothing and the client needs no new answer; a token that outlived its idle or its
// absolute time answers as an unknown one.
import type { Db } from './db';

export interface SessionSettings {
  /** A token unused this long is gone. */
  idleMs: number;
  /** A token this old is gone, however busy. */
  absoluteMs: number;
  /** Live tokens one user may hold; a sign-in past it drops the oldest. */
  maxPerUser: number;
  /** Wrong passwords an account may take before each further try waits. */
  accountFailures: number;
  /** Wrong passwords one address may send, over every account, before each further try waits. */
  addressFailures: number;
  /** The first wait; each further wrong password doubles it, up to `maxBackoffMs`. */
  backoffMs: number;
  maxBackoffMs: number;
  /** Failures older than this are forgotten. */
  failureWindowMs: number;
}

export const DEFAULT_SESSION_SETTINGS: SessionSettings = {
  idleMs: 12 * 60 * 60_000,
  absoluteMs: 7 * 24 * 60 * 60_000,
  // the end-to-end suite signs ana in from many pages at once, some of them waiting long on a slow answer
  maxPerUser: 200,
  accountFailures: 5,
  addressFailures: 20,
  backoffMs: 1_000,
  maxBackoffMs: 15 * 60_000,
  failureWindowMs: 15 * 60_000,
};

/** Past this many accounts and addresses with failures, the forgotten ones are swept out. */
const MAX_TRACKED = 10_000;

interface Failures {
  count: number;
  last: number;
  blockedUntil: number;
}

/** Wrong passwords per account and per address, and the wait each imposes. */
export class LoginLimiter {
  private readonly byKey = new Map<string, Failures>();

  constructor(
    private readonly settings: SessionSettings,
    private readonly now: () => number,
  ) {}

  /** Whether a sign-in may be judged at all now; a waiting one is refused without a look at the password. */
  allows(login: string, address: string): boolean {
    const now = this.now();
    return [accountKey(login), addressKey(address)].every((key) => (this.current(key, now)?.blockedUntil ?? 0) <= now);
  }

  failed(login: string, address: string): void {
    const now = this.now();
    this.count(accountKey(login), this.settings.accountFailures, now);
    this.count(addressKey(address), this.settings.addressFailures, now);
  }

  /** The account's right password clears its failures; the address keeps its own, or one account could wash them. */
  succeeded(login: string): void {
    this.byKey.delete(accountKey(login));
  }

  clear(): void {
    this.byKey.clear();
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.byKey.get(key);
    if (entry && now - entry.last > this.settings.failureWindowMs && entry.blockedUntil <= now) {
      this.byKey.delete(key);
      return undefined;
    }
    return entry;
  }

  private count(key: string, free: number, now: number): void {
    // a guesser who makes up names makes an entry per name: the forgotten ones go before the map grows
    if (this.byKey.size >= MAX_TRACKED) for (const known of [...this.byKey.keys()]) this.current(known, now);
    const entry = this.current(key, now) ?? { count: 0, last: now, blockedUntil: 0 };
    entry.count += 1;
    entry.last = now;
    if (entry.count >= free) {
      const wait = this.settings.backoffMs * 2 ** Math.min(entry.count - free, 30);
      entry.blockedUntil = now + Math.min(wait, this.settings.maxBackoffMs);
    }
    this.byKey.set(key, entry);
  }
}

const accountKey = (login: string) => `account:${login.trim().toLowerCase()}`;
const addressKey = (address: string) => `address:${address}`;

/**
 * A new token for the user, dropping every expired one and, past the bound, those used least lately: a session in
 * use keeps its token however many sign-ins come after it.
 */
export function openSession(db: Db, settings: SessionSettings, cdUsuario: number, token: string, now: number): void {
  db.transaction(() => {
    dropExpired(db, settings, now);
    db.prepare('INSERT INTO sessions (token, cd_usuario, dt_criacao, dt_uso) VALUES (?, ?, ?, ?)').run(
      token,
      cdUsuario,
      now,
      now,
    );
    db.prepare(
      `DELETE FROM sessions WHERE cd_usuario = @u AND token NOT IN
        (SELECT token FROM sessions WHERE cd_usuario = @u ORDER BY dt_uso DESC, rowid DESC LIMIT @keep)`,
    ).run({ u: cdUsuario, keep: settings.maxPerUser });
  })();
}

/** The user code a live token belongs to, marking it used; an expired token is removed and answers none. */
export function sessionUser(db: Db, settings: SessionSettings, token: string, now: number): number | undefined {
  const row = db.prepare('SELECT cd_usuario, dt_criacao, dt_uso FROM sessions WHERE token = ?').get(token) as
    { cd_usuario: number; dt_criacao: number; dt_uso: number } | undefined;
  if (!row) return undefined;
  if (now - row.dt_uso > settings.idleMs || now - row.dt_criacao > settings.absoluteMs) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
    return undefined;
  }
  db.prepare('UPDATE sessions SET dt_uso = ? WHERE token = ?').run(now, token);
  return row.cd_usuario;
}

function dropExpired(db: Db, settings: SessionSettings, now: number): void {
  db.prepare('DELETE FROM sessions WHERE dt_uso < ? OR dt_criacao < ?').run(
    now - settings.idleMs,
    now - settings.absoluteMs,
  );
}
