// A new version of the installed web app is offered, never forced: the page is only loaded again when the user
// taps Reload, and the edits of an open form are kept as its draft first, to be offered back once it reopens.
import type { AppUpdates } from '@/platform/ports';
import type { AppContext } from './context';
import { errorKind } from './storeQueue';

const RELOAD = 'reload';

export type UpdateApp = Pick<AppContext, 'dialogs' | 't' | 'log' | 'drafts'>;

export class UpdateService {
  /** The notice is up: a second report of the same version does not stack another. */
  private showing = false;

  constructor(
    private readonly port: AppUpdates,
    private readonly app: UpdateApp,
  ) {}

  start(): void {
    this.port.watch(() => void this.offer());
  }

  private async offer(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    const { dialogs, t, log, drafts } = this.app;
    try {
      const answer = await dialogs.notice({
        message: t('newVersion'),
        buttons: [
          { text: t('close'), role: 'cancel' },
          { text: t('reload'), role: RELOAD, strong: true },
        ],
      });
      if (answer !== RELOAD) return;
      await drafts.keepWaiting();
      await this.port.apply();
    } catch (error) {
      log.error('new version not loaded:', errorKind(error));
    } finally {
      this.showing = false;
    }
  }
}
