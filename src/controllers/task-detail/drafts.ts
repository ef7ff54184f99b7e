// The task detail's local draft: while the form is editable every change is kept on the phone a moment later,
// and a task opened again with a draft of the same server record offers it back once, before the form is drawn,
// so that the form is drawn once: restored or as the server sent it. The draft goes on the screen through the
// same road as a form handed back by the next-executor screen.
import { format } from 'date-fns';
import { toRaw } from 'vue';
import type { TaskDetail } from '@/model';
import { stringifySafe } from '@/model/serialise';
import type { PreparedQuestion, TimerHandle } from '@/platform/ports';
import type { AppContext } from '@/shell/context';
import type { Draft, DraftKey } from '@/shell/DraftService';
import type { TaskScreenState } from './screenState';
import { LONG_TOAST_MS } from './toasts';

/** A change is kept at most this long after it was made. */
export const DRAFT_SAVE_MS = 1000;
/**
 * Once its record is in, the form waits this long at most for its draft to be read (a store that is slow to
 * open); a draft read later is offered once the form is drawn.
 */
export const DRAFT_WAIT_MS = 1000;
const LATE = Symbol('late');
const RESTORE = 'restore';
const DISCARD = 'discard';

export type DraftsApp = Pick<AppContext, 'drafts' | 'dialogs' | 'timers' | 't'>;

export interface DraftScreen {
  readonly state: Pick<TaskScreenState, 'variant' | 'flowId' | 'flowTarefa' | 'task' | 'disableFields'>;
  /** Puts a draft's record on the screen in place of the form drawn, prepared as a form handed back is. */
  restore(record: TaskDetail): Promise<void>;
  /**
   * The draft's record may be restored: its preparation may begin now, while the question is read. Nothing is
   * drawn from it before it is.
   */
  prepare(record: TaskDetail): void;
}

/** "Restore your unsent changes from HH:MM?" for a draft kept at this time (local time). */
export function restoreQuestion(t: DraftsApp['t'], savedAt: number): string {
  return t('restoreDraft').replace('{time}', format(savedAt, 'HH:mm'));
}

export class TaskDrafts {
  /**
   * The digest of the server's record as it was loaded, worked out when first asked (a draft found, a first save)
   * rather than in the way of the form's first drawing; drafts are saved only once the record is known.
   */
  private digest: (() => Promise<string>) | undefined;
  /** Changes are kept: the offer is settled and the draft has not ended. */
  private armed = false;
  private ended = false;
  private pending: TimerHandle | undefined;
  /** The save under way, so that keeping the edits at once waits for it too. */
  private saving: Promise<void> = Promise.resolve();
  /** Takes back this form from those whose edits are kept before the page loads again. */
  private release: (() => void) | undefined;
  private offered = false;
  /** A change came before the offer was settled: it is kept once it is. */
  private missed = false;
  /** The task's draft as read for the offer; undefined until looked up. */
  private found: Promise<Draft | undefined> | undefined;
  /** A draft found made from another server record than the one loaded: it goes once the form is drawn. */
  private stale: DraftKey | undefined;
  /** The question about the draft found, built while the server's record is on its way. */
  private question: PreparedQuestion | undefined;
  private questionSavedAt: number | undefined;
  /** The draft read for the offer has been judged: no question is built for it any more. */
  private decided = false;
  /** The load the draft was looked up for is still under way: a question built now may yet be asked. */
  private loading = false;
  /** The draft was not read in time for the form's drawing: whether the form drawn is read-only. */
  private late: boolean | undefined;

  constructor(
    private readonly app: DraftsApp,
    private readonly screen: DraftScreen,
  ) {}

  /** Own requests are never sent from here, so nothing of them is kept. */
  private variantKeeps(): boolean {
    return this.screen.state.variant !== 'app.tab.my-request-task-detail';
  }

  private key(): Promise<DraftKey | undefined> {
    const { flowId, flowTarefa } = this.screen.state;
    return this.app.drafts.keyOf(flowId, flowTarefa);
  }

  /**
   * A record fresh from the server, taken before loading changes it in place; `written`, its JSON text when it was
   * already written.
   */
  loadedFresh(record: unknown, written?: string): void {
    if (!this.variantKeeps()) return;
    let text: string | undefined = written ?? stringifySafe(record);
    let digest: Promise<string> | undefined;
    this.digest = () => {
      // the text goes once read: a whole record's text, kept for nothing while the screen is open
      digest ??= this.app.drafts.digestOfWritten(text ?? '');
      text = undefined;
      return digest;
    };
  }

  /**
   * Starts reading the task's draft while its record is being fetched, and builds the question about it, so
   * that the question waits for neither. Changes still waiting on a screen just left (this very task, opened
   * again at once) are kept first.
   */
  lookUp(): void {
    this.loading = true;
    const asking = () => this.loading && !this.decided && !this.ended;
    // a draft this page already knows of is asked about from its time alone, while it is opened
    void this.knownSavedAt().then((savedAt) => savedAt !== undefined && asking() && this.questionAbout(savedAt));
    void this.draftFound().then((draft) => draft && asking() && this.questionAbout(draft.savedAt));
  }

  private async knownSavedAt(): Promise<number | undefined> {
    if (!this.variantKeeps()) return undefined;
    const key = await this.key();
    return key && this.app.drafts.knownSavedAt(key);
  }

  /** The question about the draft kept at that time; one built for another time is built again. */
  private questionAbout(savedAt: number): PreparedQuestion {
    const { dialogs, t } = this.app;
    if (this.question && this.questionSavedAt !== savedAt) {
      this.question.drop();
      this.question = undefined;
    }
    this.questionSavedAt = savedAt;
    this.question ??= dialogs.prepareConfirm({
      title: restoreQuestion(t, savedAt),
      // the restored form is there to be typed in the moment the question is answered, not after a fade
      animated: false,
      buttons: [
        { text: t('discard'), role: DISCARD },
        { text: t('restore'), role: RESTORE, strong: true },
      ],
    });
    return this.question;
  }

  /** The load the draft was looked up for is over: a question built for it and not asked goes. */
  loadEnded(): void {
    this.loading = false;
    this.question?.drop();
    this.question = undefined;
  }

  private draftFound(): Promise<Draft | undefined> {
    this.found ??= (async () => {
      if (!this.variantKeeps()) return undefined;
      await this.app.drafts.keepWaiting();
      const key = await this.key();
      return key && (await this.app.drafts.find(key));
    })().catch(() => undefined);
    return this.found;
  }

  /**
   * A fresh record, not drawn yet: a draft of the same server record is offered, once per visit, after
   * `beforeAsking` (the loading overlay goes). Answers the draft's record when it is to be restored; otherwise
   * the fresh record is drawn. A draft of another server record goes once the form is drawn (`settle`).
   */
  async offer(readOnly: boolean, beforeAsking: () => Promise<void>): Promise<TaskDetail | undefined> {
    if (this.offered || !this.digest || !this.variantKeeps()) return undefined;
    this.offered = true;
    const draft = await this.inTime(this.draftFound());
    if (draft !== LATE) return this.decide(draft, readOnly, beforeAsking);
    this.late = readOnly;
    return undefined;
  }

  private inTime<T>(work: Promise<T>): Promise<T | typeof LATE> {
    return new Promise((resolve) => {
      const timer = this.app.timers.after(DRAFT_WAIT_MS, () => resolve(LATE));
      void work.then((value) => {
        timer.cancel();
        resolve(value);
      });
    });
  }

  /** The draft found for a fresh record: asked about when it was made from that record; answers it if restored. */
  private async decide(
    draft: Draft | undefined,
    readOnly: boolean,
    beforeAsking: () => Promise<void>,
  ): Promise<TaskDetail | undefined> {
    this.decided = true;
    // with no draft the digest waits for the form to be drawn
    if (!draft || this.ended) return undefined;
    const digest = await this.digest?.();
    if (this.ended) return undefined;
    if (draft.digest !== digest) {
      this.stale = draft.key;
      return undefined;
    }
    // a role task nobody has taken shows read-only: its draft waits for the task to be taken
    if (readOnly) return undefined;
    await beforeAsking();
    const question = this.questionAbout(draft.savedAt);
    this.question = undefined;
    const answer = await question.ask(() => this.screen.prepare(draft.record));
    if (answer === RESTORE) return draft.record;
    if (answer === DISCARD) await this.app.drafts.remove(draft.key);
    return undefined;
  }

  /**
   * The form of a fresh load (restored or not) is on the screen: its changes are kept from now on. A draft read
   * too late for the drawing is offered now; one made from another server record goes, with a word of why.
   */
  async settle(): Promise<void> {
    if (!this.variantKeeps()) return;
    try {
      if (this.late !== undefined) {
        const readOnly = this.late;
        this.late = undefined;
        const restored = await this.decide(await this.draftFound(), readOnly, async () => undefined);
        if (restored) await this.screen.restore(restored);
      }
      const stale = this.stale;
      this.stale = undefined;
      if (stale && !this.ended) {
        await this.app.drafts.remove(stale);
        const { dialogs, t } = this.app;
        await dialogs.toast({ message: t('draftDropped'), durationMs: LONG_TOAST_MS, position: 'top' });
      }
    } finally {
      this.arm();
    }
  }

  private arm(): void {
    this.armed = !this.ended;
    if (this.armed && !this.screen.state.disableFields) this.app.drafts.prepare();
    // the form is drawn: the digest is worked out now, in a task of its own, rather than at the first save
    const digest = this.digest;
    if (this.armed && digest) this.app.timers.after(0, () => void digest());
    if (this.missed) this.changed();
    this.missed = false;
  }

  /**
   * The form came back from the next-executor screen. A screen built anew for it knows no server record of its
   * own: it goes on with the one the task's draft was made from, when there is a draft.
   */
  async resumed(): Promise<void> {
    this.offered = true;
    if (!this.variantKeeps() || this.ended) return;
    if (!this.digest) {
      const key = await this.key();
      const draft = key && (await this.app.drafts.find(key));
      if (!draft) return;
      this.digest = () => Promise.resolve(draft.digest);
    }
    this.arm();
  }

  /** Something in the form changed: kept a moment later, with whatever else changes meanwhile. */
  changed(): void {
    if (!this.armed) {
      this.missed = !this.ended;
      return;
    }
    if (this.pending) return;
    this.release ??= this.app.drafts.holdEdits(() => this.flush());
    this.pending = this.app.timers.after(DRAFT_SAVE_MS, () => {
      this.pending = undefined;
      this.saving = this.saveNow();
    });
  }

  /** A change waiting to be kept is kept now (the screen is left, or the page is about to load again). */
  async flush(): Promise<void> {
    if (this.pending) {
      this.pending.cancel();
      this.pending = undefined;
      this.saving = this.saveNow();
    }
    await this.saving;
    if (!this.pending) this.letGo();
  }

  private letGo(): void {
    this.release?.();
    this.release = undefined;
  }

  private async saveNow(): Promise<void> {
    const { task, disableFields } = this.screen.state;
    if (!this.armed || !this.digest || !task || disableFields) return;
    const [key, digest] = await Promise.all([this.key(), this.digest()]);
    // written from the record itself, not through the screen's proxies: several times faster on a large form
    if (key && !this.ended) await this.app.drafts.save(key, toRaw(task), digest);
  }

  /** The draft ends: the user left the form without saving, or it was sent. Nothing more is kept this visit. */
  async end(): Promise<void> {
    this.ended = true;
    this.armed = false;
    this.pending?.cancel();
    this.pending = undefined;
    this.letGo();
    if (!this.variantKeeps()) return;
    const key = await this.key();
    if (key) await this.app.drafts.remove(key);
  }
}
