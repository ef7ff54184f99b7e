import { watch } from 'vue';
import type {
  AlertOptions,
  DialogButton,
  Dialogs,
  LoadingOptions,
  ModalProps,
  NoticeOptions,
  PreparedQuestion,
  ToastOptions,
} from '@/platform/ports';

export type DialogCall =
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'confirm'; options: AlertOptions & { buttons: DialogButton[] } }
  | { kind: 'actionSheet'; options: { title?: string; buttons: DialogButton[] } }
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'notice'; options: NoticeOptions }
  | { kind: 'showLoading'; options?: LoadingOptions }
  | { kind: 'hideLoading' }
  | { [K in keyof ModalProps]: { kind: 'modal'; name: K; props: ModalProps[K] } }[keyof ModalProps];

/**
 * Records every popup. Alerts close at once; confirm, action sheet and modal answers come from
 * the queues, in order (undefined, as a dismissal, when a queue is empty).
 */
export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  readonly confirmAnswers: Array<string | undefined> = [];
  readonly sheetAnswers: Array<string | undefined> = [];
  /** A notice stays until its answer is given here; each notice takes the next one. */
  readonly noticeAnswers: Array<Promise<string | undefined> | string | undefined> = [];
  readonly modalAnswers: unknown[] = [];
  loading = false;
  /**
   * Modals handed a slot (`{ open }`) stay open until their opener closes the slot, as a person
   * leaves a screen open; otherwise every modal closes at once.
   */
  keepModalsOpen = false;

  get alerts(): AlertOptions[] {
    // Confirms are a kind of their own and do not show up here.
    return this.calls.flatMap((call) => (call.kind === 'alert' ? [call.options] : []));
  }

  get toasts(): ToastOptions[] {
    return this.calls.flatMap((call) => (call.kind === 'toast' ? [call.options] : []));
  }

  async alert(options: AlertOptions): Promise<string | undefined> {
    this.calls.push({ kind: 'alert', options });
    return undefined;
  }

  async confirm(options: AlertOptions & { buttons: DialogButton[] }): Promise<string | undefined> {
    this.calls.push({ kind: 'confirm', options });
    return this.confirmAnswers.shift();
  }

  /** Questions built ahead and not yet asked or dropped, by title. */
  readonly prepared: Array<string | undefined> = [];

  /** Built ahead: recorded as a confirm only once asked. */
  prepareConfirm(options: AlertOptions & { buttons: DialogButton[] }): PreparedQuestion {
    this.prepared.push(options.title);
    let settled = false;
    const settle = () => {
      if (settled) throw new Error('a prepared question is asked or dropped once');
      settled = true;
      this.prepared.splice(this.prepared.indexOf(options.title), 1);
    };
    return {
      ask: (shown) => {
        settle();
        const answer = this.confirm(options);
        shown?.();
        return answer;
      },
      drop: settle,
    };
  }

  async actionSheet(options: { title?: string; buttons: DialogButton[] }): Promise<string | undefined> {
    this.calls.push({ kind: 'actionSheet', options });
    return this.sheetAnswers.shift();
  }

  async toast(options: ToastOptions): Promise<void> {
    this.calls.push({ kind: 'toast', options });
  }

  get notices(): NoticeOptions[] {
    return this.calls.flatMap((call) => (call.kind === 'notice' ? [call.options] : []));
  }

  async notice(options: NoticeOptions): Promise<string | undefined> {
    this.calls.push({ kind: 'notice', options });
    return this.noticeAnswers.shift();
  }

  async showLoading(options?: LoadingOptions): Promise<void> {
    this.calls.push({ kind: 'showLoading', options });
    this.loading = true;
  }

  async hideLoading(): Promise<void> {
    this.calls.push({ kind: 'hideLoading' });
    this.loading = false;
  }

  async openModal<K extends keyof ModalProps, R = unknown>(name: K, props: ModalProps[K]): Promise<R | undefined> {
    // Recorded before the wait, so a test can see the modal in `calls` while it is still open.
    this.calls.push({ kind: 'modal', name, props } as DialogCall);
    const slot = (props as { slot?: { open: boolean } }).slot;
    // A slot that is already closed must not be waited for, as the watcher fires only on a change.
    if (this.keepModalsOpen && slot && slot.open) {
      await new Promise<void>((resolve) => {
        // The watcher needs a reactive slot; closing a plain object would go unnoticed. The sync
        // flush resolves the wait right at the assignment, without a Vue tick in between.
        const stop = watch(
          () => slot.open,
          (open) => {
            if (open) return;
            stop();
            resolve();
          },
          { flush: 'sync' },
        );
      });
    }
    // The answer is taken after the modal closes, so a test may queue it while the modal is open.
    return this.modalAnswers.shift() as R | undefined;
  }
}
