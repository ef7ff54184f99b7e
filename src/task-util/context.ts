// What the form engine needs from outside: the server's rule operations, the loading overlay, the popups, delays,
// the slide views and the log. The task detail controller builds one of these; tests hand in fakes.
import type { Outcome } from '@/model/Outcome';
import type { ConditionRecord, FormField, ReloadAnswer, ReloadFilter } from '@/model';
import type { Dialogs, Log, PatternRunner, Timers } from '@/platform/ports';

export interface SlideViews {
  /** The page boxes recount their pages and redraw. */
  update(): void;
  /** The page box of a tab group steps back one page (a tab was hidden). */
  previous?(): void;
}

export type EngineDialogs = Pick<Dialogs, 'alert'>;

export interface EngineContext {
  rules: {
    /** Posts the condition list; succeeds with the judged list. */
    validateConditions(conds: ConditionRecord[]): Promise<Outcome<ConditionRecord[], void>>;
    /** Posts a reload of the field's items with the filter list; without a list the request goes without a body. */
    reloadAction(field: FormField, filters: ReloadFilter[] | undefined): Promise<Outcome<ReloadAnswer, void>>;
  };
  overlay: { show(): Promise<void> | void; hide(): Promise<void> | void };
  /** The popups the rules show: the failed condition check after a change. */
  dialogs: EngineDialogs;
  timers: Timers;
  slides?: SlideViews;
  log: Log;
  /** Runs the patterns only a backtracking engine reads, off the screen's thread; without it they count as bad. */
  patterns?: PatternRunner;
}

/**
 * Shows or hides the loading overlay. The overlay is decoration: a failure to draw it is logged and never ends
 * the rules run that asked for it. Settles once the overlay has come up or gone, for a popup that must wait.
 */
export function setOverlay(ctx: Pick<EngineContext, 'overlay' | 'log'>, step: 'show' | 'hide'): Promise<void> {
  try {
    const done = ctx.overlay[step]();
    if (done instanceof Promise)
      return done.catch((error: unknown) => ctx.log.error('overlay', step, 'failed:', error));
  } catch (error) {
    ctx.log.error('overlay', step, 'failed:', error);
  }
  return Promise.resolve();
}
