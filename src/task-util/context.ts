// What the form engine needs from outside: the server's rule operations, the loading overlay, the popups, delays,
// the slide views and the log. The task detail controller builds one of these; tests hand in fakes.
import type { Outcome } from '@/model/Outcome';
import type { ConditionRecord, FormField, ReloadAnswer, ReloadFilter, TableCell, TableLine } from '@/model';
import type { Dialogs, Log, PatternRunner, Timers } from '@/platform/ports';

export interface SlideViews {
  /** The page boxes recount their pages and redraw. */
  update(): void;
  /** The page box of a tab group steps back one page (a tab was hidden). */
  previous?(): void;
}

/** What the screen can ask of one drawn page box (a table, two-columns field or tab group). */
export interface PageBox {
  /** The page shown. */
  readonly activeIndex: number;
  slideTo(index: number): void;
  slidePrev(): void;
  /** Recount the pages and redraw. */
  update(): void;
}

/**
 * The handlers of the gestures of the form's widgets. The screen provides them to every widget; each receives
 * the container that the field's place gives for that gesture.
 */
export interface FormGestures {
  onBlurEvent(field: FormField, container: FormField | undefined, shownText?: string | number | null): void;
  onFocusEvent(field: FormField): void;
  onChangeEvent(field: FormField, container: FormField | undefined): void;
  keyPressed(event: KeyboardEvent): void;
  /** The search icon of a query field: the field, or its table cell inside a table. */
  startsearch(target: FormField | TableCell): void;
  /** The user edited a query field's text. */
  queryTextChanged(field: FormField): void;
  /** A page box of a table, two-columns field or tab group reached a new page. */
  onSlideChanged(container: FormField, index: number): void;
  deleteTableLine(table: FormField, line: TableLine, index: number): void;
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
