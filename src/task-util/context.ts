// What the form engine needs from outside: the server's rule operations, the loading overlay, delays, the slide
// views and the log. The task detail controller builds one of these; tests hand in fakes.
import type { Outcome } from '@/model/Outcome';
import type { ConditionRecord, FieldItem, FormField, ReloadFilter } from '@/model';
import type { Log, Timers } from '@/platform/ports';

export interface SlideViews {
  /** The page boxes recount their pages and redraw. */
  update(): void;
  /** The page box of a tab group steps back one page (a tab was hidden). */
  previous?(): void;
}

export interface EngineContext {
  rules: {
    /** Posts the condition list; succeeds with the judged list. */
    validateConditions(conds: ConditionRecord[]): Promise<Outcome<ConditionRecord[], void>>;
    /** Posts a reload of the field's items with the filter list. */
    reloadAction(field: FormField, filters: ReloadFilter[]): Promise<Outcome<{ lstItems?: FieldItem[] | null }, void>>;
  };
  overlay: { show(): Promise<void> | void; hide(): Promise<void> | void };
  timers: Timers;
  slides?: SlideViews;
  log: Log;
}
