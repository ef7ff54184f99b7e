import { ref, watch } from 'vue';
import type { SessionReader } from '@/services/http';
import type { PreferenceService, StoreOutcome } from './PreferenceService';

/** The in-memory session record; every field is absent until set. */
export interface AuthConfig {
  initialHash?: string;
  initialPath?: string;
  cdKey?: string;
  dsUsuario?: string;
  user?: string;
  userToken?: string;
}

export const START_MARKER = 'Marvesta';

/**
 * Naming: a setter without suffix writes the store only (setInitialHash writes both); a setter
 * ending in Initial or Model writes the record only; a getter that fetches copies a successful
 * result into the record (getInitialPathInitial does not).
 */
export class AuthService implements SessionReader {
  readonly config: AuthConfig = {};
  /** The signed-in user's name shared by all screens. */
  loggedUser: string | undefined;
  /** Counts the sessions ended by an Exit while the app runs; screens watch it to drop what they loaded. */
  readonly sessionsEnded = ref(0);
  /** Addresses the user was already told send the password in clear, for this run. */
  private readonly warnedInClear = new Set<string>();

  constructor(private readonly prefs: PreferenceService) {}

  async setInitialHash(value: string): Promise<StoreOutcome> {
    this.config.initialHash = value;
    return this.prefs.store('initialHash', value);
  }

  async getInitialHash(): Promise<StoreOutcome<string | undefined>> {
    const outcome = await this.prefs.fetch('initialHash');
    this.config.initialHash = outcome.ok ? outcome.value : undefined;
    return outcome;
  }

  getInitialPathInitial(): Promise<StoreOutcome<string | undefined>> {
    return this.prefs.fetch('initialPath');
  }

  async getInitialPath(): Promise<StoreOutcome<string | undefined>> {
    return this.fetchInto('initialPath', 'initialPath');
  }

  setInitialPathInitial(value: string | undefined): void {
    this.config.initialPath = value;
  }

  setInitialPathModel(value: string | undefined): void {
    this.config.initialPath = value;
  }

  setInitialPath(value: string): Promise<StoreOutcome> {
    return this.prefs.store('initialPath', value);
  }

  getInitialPathModel(): string | undefined {
    return this.config.initialPath;
  }

  async delInitialPathModel(): Promise<StoreOutcome> {
    const outcome = await this.prefs.remove('initialPath');
    if (outcome.ok) this.config.initialPath = undefined;
    return outcome;
  }

  getCdKey(): Promise<StoreOutcome<string | undefined>> {
    return this.fetchInto('cdKey', 'cdKey');
  }

  setCdKeyInitial(value: string | undefined): void {
    this.config.cdKey = value;
  }

  getDsUsuario(): Promise<StoreOutcome<string | undefined>> {
    return this.fetchInto('dsUsuario', 'dsUsuario');
  }

  setDsUsuario(value: string): Promise<StoreOutcome> {
    return this.prefs.store('dsUsuario', value);
  }

  setDsUsuarioInitial(value: string | undefined): void {
    this.config.dsUsuario = value;
  }

  getUserTokenInitial(): Promise<StoreOutcome<string | undefined>> {
    return this.fetchInto('userToken', 'userToken');
  }

  setUserToken(value: string): Promise<StoreOutcome> {
    return this.prefs.store('userToken', value);
  }

  setUserTokenModel(value: string | undefined): void {
    this.config.userToken = value;
  }

  getUserToken(): string | undefined {
    return this.config.userToken;
  }

  async delUserToken(): Promise<StoreOutcome> {
    const outcome = await this.prefs.remove('userToken');
    if (outcome.ok) this.config.userToken = undefined;
    return outcome;
  }

  setUser(value: string): Promise<StoreOutcome> {
    return this.prefs.store('user', value);
  }

  /** Fetches `user` into the record; absent on failure. */
  async getLoggedUser(): Promise<StoreOutcome<string | undefined>> {
    const outcome = await this.prefs.fetch('user');
    this.config.user = outcome.ok ? outcome.value : undefined;
    return outcome;
  }

  async delUser(): Promise<StoreOutcome> {
    const outcome = await this.prefs.remove('user');
    if (outcome.ok) this.config.user = undefined;
    return outcome;
  }

  /** The token guard's check: true lets the screen open; false (a store failure) sends the client to the login. */
  async getUserTokenPromise(): Promise<boolean> {
    // A screen opened straight from the address (a reload) opens before the start-up has read the server
    // address, and its first request needs it.
    if (this.config.initialPath === undefined) await this.getInitialPath();
    return this.refreshUserToken();
  }

  /** Re-reads the stored token into the record (absent when the store fails); false when the store failed. */
  async refreshUserToken(): Promise<boolean> {
    const outcome = await this.prefs.fetch('userToken');
    this.config.userToken = outcome.ok ? outcome.value : undefined;
    return outcome.ok;
  }

  /**
   * The session is over (Exit): who was signed in and their token leave memory, whatever the store did with
   * them, and every screen still built drops what it loaded for them.
   */
  endSession(): void {
    this.loggedUser = undefined;
    this.config.user = undefined;
    this.config.userToken = undefined;
    this.sessionsEnded.value++;
  }

  /**
   * Runs `drop` at once whenever a session ends. Called while a screen is set up, it lasts as long as that screen.
   */
  onSessionEnd(drop: () => void): void {
    watch(this.sessionsEnded, drop, { flush: 'sync' });
  }

  /** True the first time an address is named here: the warning about plain http shows once per address. */
  warnInClear(address: string): boolean {
    const key = address.toLowerCase();
    if (this.warnedInClear.has(key)) return false;
    this.warnedInClear.add(key);
    return true;
  }

  private async fetchInto(key: string, field: keyof AuthConfig): Promise<StoreOutcome<string | undefined>> {
    const outcome = await this.prefs.fetch(key);
    if (outcome.ok) this.config[field] = outcome.value;
    return outcome;
  }
}
