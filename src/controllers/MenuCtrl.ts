import { reactive } from 'vue';
import type { AppContext } from '@/shell/context';
import type { Language, Translate } from '@/shell/i18n';

/** 0: the entry list; 2: the About panel; 3: Exit was chosen (the entry list stays). */
export type MenuItem = 0 | 2 | 3;

/** "You have N unsent drafts on this phone. Exit and delete them?", in the language's own plural form. */
export function unsentDraftsQuestion(t: Translate, language: Language, count: number): string {
  const form = new Intl.PluralRules(language).select(count) === 'one' ? 'unsentDraftsOne' : 'unsentDraftsOther';
  return t(form).replace('{n}', String(count));
}

/** The side menu: who is signed in, About, Exit. Rebuilt each time the tab frame is entered. */
export class MenuCtrl {
  readonly state = reactive({
    title: '',
    selected: 0 as MenuItem,
    loggedUser: undefined as string | undefined,
    backIcon: 'chevron' as 'arrow' | 'chevron',
  });

  constructor(private readonly app: AppContext) {
    this.state.title = app.t('menu');
    this.state.backIcon = app.device.platform() === 'android' ? 'arrow' : 'chevron';
    this.state.loggedUser = app.auth.loggedUser;
  }

  /** Fetches the stored user name once; it does not change while the menu exists. */
  async setup(): Promise<void> {
    const { auth } = this.app;
    const outcome = await auth.getLoggedUser();
    if (!outcome.ok) return;
    auth.loggedUser = outcome.value;
    this.state.loggedUser = outcome.value;
  }

  get showBack(): boolean {
    return this.state.selected !== 0;
  }

  async selectItem(value: number): Promise<void> {
    const { t } = this.app;
    if (value === 2) {
      this.state.selected = 2;
      this.state.title = t('about');
      return;
    }
    this.state.title = t('menu');
    if (value !== 3) {
      this.state.selected = 0;
      return;
    }
    this.state.selected = 3;
    await this.confirmExit();
  }

  private async confirmExit(): Promise<void> {
    const { auth, dialogs, drafts, kept, navigator, t } = this.app;
    // unsent drafts of this user are on the phone: the question says they go with the exit
    const unsent = await drafts.countOfSession();
    const role = await dialogs.confirm({
      title: unsent > 0 ? unsentDraftsQuestion(t, this.app.language(), unsent) : t('confirmExit'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('confirm'), role: 'confirm', strong: true },
      ],
    });
    if (role !== 'confirm') return;
    // what was kept for showing offline goes with the session, while the user is still known
    await Promise.all([unsent > 0 ? drafts.removeAllOfSession() : undefined, kept.removeAllOfSession()]);
    // both removals at once; a failed one shows nothing, the login opens all the same
    void auth.delUser();
    await auth.delUserToken();
    // nothing of the user who left stays on a screen that Back could show again
    auth.endSession();
    this.state.loggedUser = undefined;
    this.app.state.detailListFactory.detailListFactorySet('');
    await navigator.goAddress('/login');
  }
}
