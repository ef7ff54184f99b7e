import { reactive } from 'vue';
import { failureMessage } from '@/model/Outcome';
import { type LoginAnswer, Ping } from '@/services/Ping';
import { readTypedAddress } from '@/services/serverAddress';
import type { AppContext } from '@/shell/context';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

const ALERT_DELAY_MS = 350;
const FOCUS_DELAY_MS = 100;
const IN_CLEAR_WARNING_MS = 6000;
/** The user name being typed, kept for a reload of the page. */
const USER_DRAFT = 'usuario';
const SWIPE_ACCOUNT: Record<SwipeDirection, 0 | 1 | 2 | 3> = { left: 0, right: 1, up: 2, down: 3 };

export interface LoginModel {
  url: string;
  usuario: string;
  senha: string;
  /** The address field is editable only after the link icon or a failed check. */
  urlEditable: boolean;
  /** The address in the field passed its check (or was kept from one): the field shows it as accepted. */
  urlAccepted: boolean;
  usuarioEdited: boolean;
  senhaEdited: boolean;
  autresum: boolean;
  /** A sign-in is under way: a second tap on Enter sends nothing. */
  signingIn: boolean;
}

/** The screen as it opens: nothing typed, the address locked. */
function emptyModel(): LoginModel {
  return {
    url: '',
    usuario: '',
    senha: '',
    urlEditable: false,
    urlAccepted: false,
    usuarioEdited: false,
    senhaEdited: false,
    autresum: false,
    signingIn: false,
  };
}

/** The token of a login answer: a non-empty text (a number is taken as its text); undefined when there is none. */
function tokenOf(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const token = (data as LoginAnswer).tokenUsuario;
  if (typeof token === 'number' && Number.isFinite(token)) return String(token);
  return typeof token === 'string' && token.trim() !== '' ? token : undefined;
}

export class LoginCtrl {
  readonly model: LoginModel = reactive(emptyModel());
  /** Set by the layout: puts the focus in the address field. */
  focusAddress: () => void = () => undefined;
  /** The address whose check failed last: leaving the field again with it unchanged runs no new check. */
  private failedAddress: string | undefined;

  private readonly ping: Ping;

  constructor(private readonly app: AppContext) {
    this.ping = app.services.ping;
  }

  get canEnter(): boolean {
    return !this.model.signingIn && this.model.url !== '' && this.model.usuario !== '' && this.model.senha !== '';
  }

  get usuarioInError(): boolean {
    return this.model.usuarioEdited && this.model.usuario === '';
  }

  get senhaInError(): boolean {
    return this.model.senhaEdited && this.model.senha === '';
  }

  /** Runs each time the screen opens; the fields fill in as the fetches complete. */
  setup(): void {
    const { auth, dialogs } = this.app;
    void dialogs.showLoading();
    Object.assign(this.model, emptyModel());
    void auth.getInitialPathInitial().then((outcome) => {
      if (outcome.ok) {
        this.model.url = outcome.value ?? '';
        // only a checked address or one a sign-in used is ever stored
        this.model.urlAccepted = this.model.url !== '';
      } else auth.setInitialPathInitial(undefined);
    });
    void auth.getDsUsuario().then((outcome) => {
      if (!outcome.ok) auth.setDsUsuarioInitial(undefined);
      // a name typed before the page was reloaded comes back instead of the last one signed in
      const typed = this.app.device.draft(USER_DRAFT);
      if (typed !== undefined) this.model.usuario = typed;
      else if (outcome.ok) this.model.usuario = outcome.value ?? '';
    });
    void dialogs.hideLoading();
  }

  /** The user name field's input. */
  usuarioTyped(value: string): void {
    this.model.usuarioEdited = true;
    this.app.device.setDraft(USER_DRAFT, value);
  }

  /** The link icon: opens the address field for editing; leaving it then checks the address again. */
  editAddress(): Promise<void> {
    this.failedAddress = undefined;
    return this.setFocus();
  }

  /** Opens the address field for editing. */
  async setFocus(): Promise<void> {
    const removal = this.app.auth.delInitialPathModel();
    this.model.urlEditable = true;
    this.model.urlAccepted = false;
    this.app.timers.after(FOCUS_DELAY_MS, () => {
      this.focusAddress();
      void this.app.device.showKeyboard();
    });
    await removal;
  }

  /**
   * The address check, when the user leaves the address field. Leaving it again after a failed check with the
   * address unchanged checks nothing: the same popup would come back on every tap elsewhere. The field stays
   * open for the correction.
   */
  async setInitialPath(): Promise<void> {
    const { auth, dialogs, t, timers } = this.app;
    if (!this.model.urlEditable) return;
    if (this.failedAddress !== undefined && this.model.url === this.failedAddress) return;
    this.model.urlEditable = false;
    await dialogs.showLoading();
    const read = readTypedAddress(this.model.url);
    if (read.ok) this.model.url = read.address;
    const typed = this.model.url;
    // the overlay is gone before any popup opens: hidden while a popup comes up, the toolkit can leave the
    // page hidden from assistive technology
    const finish = async (alertKey?: string) => {
      await timers.delay(ALERT_DELAY_MS);
      await dialogs.hideLoading();
      if (alertKey) {
        this.failedAddress = typed;
        await dialogs.alert({ title: t(alertKey) });
        await this.setFocus();
      }
    };
    if (!read.ok) return finish(read.reason === 'empty' ? 'emptyUrl' : 'unableConnectUrl');
    const probe = await this.ping.address(typed);
    if (!probe.ok) return finish('unableConnectUrl');
    const marker = await auth.getInitialHash();
    if (!marker.ok || !marker.value) return finish('unableRecoverHash');
    const stored = await auth.setInitialPath(typed);
    if (!stored.ok) return finish('unableChangeUrl');
    await finish();
    this.failedAddress = undefined;
    auth.setInitialPathModel(typed);
    this.model.urlAccepted = true;
    if (read.inClear && auth.warnInClear(typed)) {
      void dialogs.toast({ message: t('addressInClear'), durationMs: IN_CLEAR_WARNING_MS, position: 'top' });
    }
  }

  /** The sign-in. One tap, one request: taps while it is under way are ignored. */
  async login(): Promise<void> {
    if (!this.canEnter) return;
    this.model.signingIn = true;
    try {
      await this.signIn();
    } finally {
      this.model.signingIn = false;
    }
  }

  private async signIn(): Promise<void> {
    const { auth, dialogs, t, navigator } = this.app;
    // the request leaves with the tap; the overlay comes up beside it
    void dialogs.showLoading();
    const usuario = this.model.usuario;
    const outcome = await this.ping.login(usuario, this.model.senha);
    await dialogs.hideLoading();
    if (outcome.ok) {
      const { status, data } = outcome.value;
      const token = tokenOf(data);
      // a 200 without a token would sign in with none: every later request would fail as unauthorised
      if (status === 200 && token !== undefined) {
        const url = this.model.url;
        void auth.setInitialPath(url);
        auth.setInitialPathModel(url);
        auth.setUserTokenModel(token);
        // the guard of the screen opened next reads the stored token: it has to be there first
        const stored = auth.setUserToken(token);
        void auth.setDsUsuario(usuario);
        void auth.setUser(usuario);
        auth.loggedUser = usuario;
        this.app.device.setDraft(USER_DRAFT, undefined);
        this.model.senha = '';
        this.model.senhaEdited = false;
        await stored;
        void navigator.root('app.tab.activities');
        return;
      }
      await dialogs.alert({ title: t(status === 204 ? 'wrongUserPwd' : 'errorAccessingUrl') });
      return;
    }
    const { status, data } = outcome.failure;
    // a 401 without a message text would otherwise open a popup with nothing to read
    if (status === 401) await dialogs.alert({ title: failureMessage(data) || t('errorAccessingUrl') });
    else if (status === 403) await dialogs.alert({ title: t('accessForbidden') });
    else await dialogs.alert({ title: t('errorAccessingUrl') });
  }

  /** Holding the logo toggles the hidden test fill-in. */
  autresumfunc(): void {
    this.model.autresum = !this.model.autresum;
  }

  autocomplete(direction: SwipeDirection): void {
    if (!this.model.autresum) return;
    const fill = this.app.config.testFillIn;
    const account = fill.users[SWIPE_ACCOUNT[direction]];
    // a build without test values leaves the fill-in without effect
    if (!account || !fill.server) return;
    this.model.usuario = account;
    this.model.senha = fill.password;
    this.model.url = fill.server;
    this.model.urlAccepted = true;
    void this.app.auth.setInitialPath(fill.server);
    this.app.auth.setInitialPathModel(fill.server);
  }

  /** The Enter key closes the on-screen keyboard. */
  onKeyup(event: { keyCode?: number; key?: string }): void {
    if (event.keyCode === 13 || event.key === 'Enter') void this.app.device.hideKeyboard();
  }

  /** Nothing of the password outlives the screen. */
  leave(): void {
    this.model.senha = '';
  }
}
