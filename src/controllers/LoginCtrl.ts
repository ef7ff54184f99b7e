import { reactive } from 'vue';
import { failureMessage } from '@/model/Outcome';
import { Ping } from '@/services/Ping';
import type { AppContext } from '@/shell/context';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

const ALERT_DELAY_MS = 350;
const FOCUS_DELAY_MS = 100;
const SWIPE_ACCOUNT: Record<SwipeDirection, 0 | 1 | 2 | 3> = { left: 0, right: 1, up: 2, down: 3 };

export interface LoginModel {
  url: string;
  usuario: string;
  senha: string;
  /** The address field is editable only after the link icon or a failed check. */
  urlEditable: boolean;
  usuarioEdited: boolean;
  senhaEdited: boolean;
  autresum: boolean;
}

/** The screen as it opens: nothing typed, the address locked. */
function emptyModel(): LoginModel {
  return {
    url: '',
    usuario: '',
    senha: '',
    urlEditable: false,
    usuarioEdited: false,
    senhaEdited: false,
    autresum: false,
  };
}

export class LoginCtrl {
  readonly model: LoginModel = reactive(emptyModel());
  /** Set by the layout: puts the focus in the address field. */
  focusAddress: () => void = () => undefined;
  private readonly ping: Ping;

  constructor(private readonly app: AppContext) {
    this.ping = new Ping(app.http, app.timers);
  }

  get canEnter(): boolean {
    return this.model.url !== '' && this.model.usuario !== '' && this.model.senha !== '';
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
      if (outcome.ok) this.model.url = outcome.value ?? '';
      else auth.setInitialPathInitial(undefined);
    });
    void auth.getDsUsuario().then((outcome) => {
      if (outcome.ok) this.model.usuario = outcome.value ?? '';
      else auth.setDsUsuarioInitial(undefined);
    });
    void dialogs.hideLoading();
  }

  /** Opens the address field for editing. */
  async setFocus(): Promise<void> {
    const removal = this.app.auth.delInitialPathModel();
    this.model.urlEditable = true;
    this.app.timers.after(FOCUS_DELAY_MS, () => {
      this.focusAddress();
      void this.app.device.showKeyboard();
    });
    await removal;
  }

  /** The address check, when the user leaves the address field. */
  async setInitialPath(): Promise<void> {
    const { auth, dialogs, t, timers } = this.app;
    if (!this.model.urlEditable) return;
    this.model.urlEditable = false;
    await dialogs.showLoading();
    const typed = this.model.url;
    const finish = async (alertKey?: string) => {
      timers.after(ALERT_DELAY_MS, () => void dialogs.hideLoading());
      await timers.delay(ALERT_DELAY_MS);
      if (alertKey) {
        await dialogs.alert({ title: t(alertKey) });
        await this.setFocus();
      }
    };
    if (typed === '') return finish('emptyUrl');
    const probe = await this.ping.address(typed);
    if (!probe.ok) return finish('unableConnectUrl');
    const marker = await auth.getInitialHash();
    if (!marker.ok || !marker.value) return finish('unableRecoverHash');
    const stored = await auth.setInitialPath(typed);
    if (!stored.ok) return finish('unableChangeUrl');
    await finish();
    auth.setInitialPathModel(typed);
  }

  /** The sign-in. */
  async login(): Promise<void> {
    const { auth, dialogs, t, navigator } = this.app;
    if (!this.canEnter) return;
    // the request leaves with the tap; the overlay comes up beside it
    void dialogs.showLoading();
    const usuario = this.model.usuario;
    const outcome = await this.ping.login(usuario, this.model.senha);
    await dialogs.hideLoading();
    if (outcome.ok) {
      const { status, data } = outcome.value;
      if (status === 200) {
        const url = this.model.url;
        const token = typeof data?.tokenUsuario === 'string' ? data.tokenUsuario : String(data?.tokenUsuario ?? '');
        void auth.setInitialPath(url);
        auth.setInitialPathModel(url);
        void auth.setUserToken(token);
        auth.setUserTokenModel(token);
        void auth.setDsUsuario(usuario);
        void auth.setUser(usuario);
        auth.loggedUser = usuario;
        this.model.senha = '';
        this.model.senhaEdited = false;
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
