// The task a list shows beside itself on a tablet: named in the list's own address by the texts its task detail
// is opened with (codes, as a screen of its own would have them), so Back and a reload find it again.
import type { ScreenParams } from '@/platform/ports';
import type { AppContext } from '@/shell/context';

export interface BesideParams {
  fluxo: string;
  tarefa: string;
}

/** What the task shown beside the list answers before another takes its place: whether it may go. */
export type MayLeave = () => Promise<boolean>;

export class BesideList<T extends BesideParams & ScreenParams> {
  /** The question of whatever task shows beside the list. */
  private mayLeave: MayLeave | undefined;

  constructor(
    private readonly app: Pick<AppContext, 'navigator' | 'device'>,
    /** The list's state, whose `beside` the list's layout shows. */
    private readonly holder: { beside: T | null },
    /** The list's own screen. */
    private readonly list: string,
    /** The task an address names beside the list; null for none or for anything but what a task is opened with. */
    private readonly read: (query: ScreenParams) => T | null,
  ) {}

  /**
   * The address changed: the task it names beside the list is shown there. Only while the list is the screen
   * shown, so the task left under the next-executor screen stays for the way back.
   */
  addressChanged(): void {
    if (this.app.navigator.screen() !== this.list) return;
    const named = this.read(this.app.navigator.query());
    const shown = this.holder.beside;
    if (named && shown && same(named, shown)) return;
    this.holder.beside = named;
  }

  askBeforeLeaving(ask: MayLeave): void {
    this.mayLeave = ask;
  }

  isShown(task: BesideParams): boolean {
    const shown = this.holder.beside;
    return shown !== null && same(shown, task);
  }

  /**
   * A tablet shows the task beside the list, in place of the one shown there once that one lets it go. False on a
   * narrower screen, where the task opens as a screen of its own.
   */
  async open(task: T): Promise<boolean> {
    if (!this.app.device.twoPanes()) return false;
    const shown = this.holder.beside;
    if (shown && same(shown, task)) return true;
    if (shown && this.mayLeave && !(await this.mayLeave())) return true;
    this.holder.beside = task;
    await this.app.navigator.setQuery({ ...task }, shown ? 'replace' : 'push');
    return true;
  }

  /** The list stands alone again. */
  async close(): Promise<void> {
    this.holder.beside = null;
    await this.app.navigator.dropQuery();
  }
}

function same(a: BesideParams, b: BesideParams): boolean {
  return a.fluxo === b.fluxo && a.tarefa === b.tarefa;
}
