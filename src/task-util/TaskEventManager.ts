// The dispatcher of a field's client events: on a change or a blur it fills the form's values into the events'
// conditions, has the server judge them all in one request, and runs the action of every event that holds.
import type { ConditionRecord, FieldEvent, FieldValue, FormField } from '@/model';
import { failure, success, type Outcome } from '@/model/Outcome';
import { EventListMapped } from './Constants';
import { setOverlay, type EngineContext } from './context';
import { isDateOrDatetimeField, isListField, isTextBox, sameCode } from './fieldKinds';
import { isItemRecord } from './fieldSearch';
import { recordsOf } from './formWalk';
import { genericOnChangeEvent } from './itemMarks';
import {
  buildRequirementLookup,
  PatternVerdicts,
  validarCampoPreenchido,
  type InvalidFieldHolder,
} from './RequiredValidation';
import { TaskAuxiliar } from './TaskAuxiliar';

/** The popup of a failed condition check after a change; the same text in every language. */
export const CONDITION_CHECK_FAILED_TITLE =
  'Ops! Parece que não há conexão com o servidor. Verifique sua rede e tente novamente!';
/** The message key "ok" has no text in the message files, so the button reads as the key. */
export const CONDITION_CHECK_FAILED_BUTTON = 'ok';

const CHANGE_SETTLE_MS = 100;
const BLUR_SETTLE_MS = 10;

/**
 * The conditions of one run. Each run keeps the texts it generated for its events here rather than on the event
 * records, so two overlapping runs of one field never read each other's answers.
 */
export interface ConditionRun {
  events: FieldEvent[];
  /** What is sent: one entry per distinct filled-in condition. */
  entries: ConditionRecord[];
  /** Per event whose name fits the field: its condition as generated (absent when it has none). */
  conditionAux: Map<FieldEvent, string | undefined>;
}

/** Where a change or blur happens: the form's top-level fields and the screen holding the invalid-field list. */
export interface EventScope {
  form: FormField[];
  screen: InvalidFieldHolder;
}

export type RunOutcome = Outcome<void, void>;

export class TaskEventManager {
  static readonly CLIENT_ON_BLUR = EventListMapped.ClientOnBlur;
  static readonly CLIENT_ON_SELECT = EventListMapped.ClientOnSelect;
  static readonly CLIENT_ON_CHECK_ACTIONS = EventListMapped.ClientOnCheckActions;
  static readonly CLIENT_ON_UNCHECK_ACTIONS = EventListMapped.ClientOnUncheckActions;
  static readonly CLIENT_ON_CHANGE_ACTIONS = EventListMapped.ClientOnChangeActions;
  static readonly CLIENT_ON_UNCHANGE_ACTIONS = EventListMapped.ClientOnUnchangeActions;
  static readonly ON_CHANGE_ACTIONS = EventListMapped.OnChangeActions;
  static readonly ON_UNCHANGE_ACTIONS = EventListMapped.OnUnchangeActions;
  static readonly CLIENT_ON_CHANGE = EventListMapped.ClientOnChange;
  static readonly CLIENT_ON_CALCULATE_ACTIONS = EventListMapped.ClientOnCalculateActions;

  private static readonly LIST_EVENTS: ReadonlySet<string> = new Set([
    TaskEventManager.ON_CHANGE_ACTIONS,
    TaskEventManager.CLIENT_ON_CHANGE_ACTIONS,
    TaskEventManager.CLIENT_ON_CHECK_ACTIONS,
    TaskEventManager.CLIENT_ON_UNCHECK_ACTIONS,
  ]);
  private static readonly DATE_EVENTS: ReadonlySet<string> = new Set([TaskEventManager.CLIENT_ON_SELECT]);
  private static readonly TEXT_EVENTS: ReadonlySet<string> = new Set([TaskEventManager.CLIENT_ON_BLUR]);
  private static readonly NO_EVENTS: ReadonlySet<string> = new Set();

  readonly auxiliar: TaskAuxiliar;
  /** The verdicts of field checks still under way; absent without a pattern runner. */
  private readonly verdicts: PatternVerdicts | undefined;

  constructor(
    private readonly ctx: EngineContext,
    options: { auxiliar?: TaskAuxiliar; patternLimitMs?: number } = {},
  ) {
    this.auxiliar = options.auxiliar ?? new TaskAuxiliar(ctx);
    this.verdicts = ctx.patterns && new PatternVerdicts(ctx.patterns, options.patternLimitMs);
  }

  /** Settles once every field check still waiting for its pattern's verdict has applied it (or gone without). */
  checksSettled(): Promise<void> {
    return this.verdicts?.settled() ?? Promise.resolve();
  }

  // ---- entry points of the task detail screen

  /**
   * A choice or a date was changed: marks follow the choice, the change rules run behind the loading overlay,
   * and the fields whose requirement conditions name this one are checked again, whatever the outcome.
   */
  async onChangeEvent(field: FormField, scope: EventScope, _container?: FormField): Promise<RunOutcome> {
    this.overlay('show');
    const outcome = await this.guarded('change rules', async () => {
      genericOnChangeEvent(field, field.dsValor, field.dsValorArray);
      return this.clientOnChangeActionsEvent(field, scope.form);
    });
    if (outcome.ok) {
      this.ctx.timers.after(CHANGE_SETTLE_MS, () => {
        this.ctx.slides?.update();
        this.overlay('hide');
      });
    } else {
      // the popup waits for the overlay to go: one leaving while the other comes up can leave the form covered
      // or hidden from assistive technology
      void this.overlay('hide')
        .then(() =>
          this.ctx.dialogs.alert({
            title: CONDITION_CHECK_FAILED_TITLE,
            buttons: [{ text: CONDITION_CHECK_FAILED_BUTTON }],
          }),
        )
        .catch((error: unknown) => this.ctx.log.error('popup failed:', error));
    }
    const checked = await this.guarded('checks of dependents', async () => {
      this.checkDependents(field, scope);
      return success(undefined);
    });
    return outcome.ok ? checked : outcome;
  }

  /**
   * The fields whose requirement conditions name this one, checked again. The checks change no field's place in
   * the form, so one index of it serves them all: a field with many dependents costs one walk of the form
   * instead of one per dependent.
   */
  private checkDependents(field: FormField, scope: EventScope): void {
    const dependents = recordsOf<FormField>(field.lstCamposDependentes);
    if (dependents.length === 0) return;
    const checks = {
      form: scope.form,
      screen: scope.screen,
      log: this.ctx.log,
      lookup: buildRequirementLookup(scope.form),
      verdicts: this.verdicts,
    };
    for (const dependent of dependents) validarCampoPreenchido(dependent, undefined, checks);
  }

  /**
   * The one handler of a run's faults. The rules catch only what untrusted input can cause (a server pattern, a
   * formula) and answer it as an outcome; anything thrown past them is a fault of the client: it is logged, the
   * overlay goes down so the screen is usable again, and the run ends as failed.
   */
  private async guarded(what: string, run: () => Promise<RunOutcome>): Promise<RunOutcome> {
    try {
      return await run();
    } catch (error) {
      return this.fault(what, error);
    }
  }

  private fault(what: string, error: unknown): RunOutcome {
    this.ctx.log.error(what, 'failed:', error);
    this.overlay('hide');
    return failure(undefined);
  }

  /**
   * A text box, text area or editor lost the focus: its rules start and are not waited for. The screen runs the
   * blur check (`validarCampoPreenchido`) right after.
   */
  onBlurEvent(field: FormField, form: FormField[], _container?: FormField): Promise<RunOutcome> | undefined {
    const started = this.clientOnBlurEvent(field, form);
    const run = started && this.guarded('blur rules', () => started);
    this.ctx.timers.after(BLUR_SETTLE_MS, () => {
      this.ctx.slides?.update();
      this.overlay('hide');
    });
    return run;
  }

  /**
   * The blur check of a left field (`validarCampoPreenchido` with the text its input shows), under the same one
   * handler as the runs: a fault is logged and takes the overlay down. A verdict known at once is applied before
   * this returns; one that comes later settles the outcome then.
   */
  async checkLeftField(
    field: FormField,
    shownText: string | number | null | undefined,
    scope: EventScope,
  ): Promise<RunOutcome> {
    try {
      await validarCampoPreenchido(field, shownText, {
        form: scope.form,
        screen: scope.screen,
        log: this.ctx.log,
        verdicts: this.verdicts,
      });
      return success(undefined);
    } catch (error) {
      return this.fault('field check', error);
    }
  }

  onFocusEvent(_field?: FormField): void {
    // entering a field starts nothing
  }

  // ---- runs

  /** Choosing the no-choice entry (item code 0) runs no event. */
  async clientOnChangeActionsEvent(field: FormField, form: FormField[]): Promise<RunOutcome> {
    if (isItemRecord(field.dsValor) && sameCode(field.dsValor.cdItem, 0)) return success(undefined);
    if (recordsOf<FieldEvent>(field.lstEventos).length === 0) return success(undefined);
    return this.validateListCondition(field, form);
  }

  /** Starts a run for a field with events; a failure is logged, never shown. */
  clientOnBlurEvent(field: FormField, form: FormField[]): Promise<RunOutcome> | undefined {
    if (recordsOf<FieldEvent>(field.lstEventos).length === 0) return undefined;
    return this.validateListCondition(field, form).then((outcome) => {
      if (!outcome.ok) this.ctx.log.error('blur rules of field', field.cdCampoFormulario, 'not applied');
      return outcome;
    });
  }

  /** One run: without conditions to send every event runs; otherwise the server's verdicts decide. */
  async validateListCondition(field: FormField, form: FormField[]): Promise<RunOutcome> {
    const run = this.generateListCondition(field, form);
    if (this.fireActionsWithNoConditions(field, run, form)) return success(undefined);
    return this.fireActionsWithListConditions(field, run, form);
  }

  /** The conditions to send, filled in, for the events whose names fit the field's kind. */
  generateListCondition(field: FormField, form: FormField[]): ConditionRun {
    const events = recordsOf<FieldEvent>(field.lstEventos);
    const run: ConditionRun = { events, entries: [], conditionAux: new Map() };
    const names = this.countingNames(field);
    for (const event of events) {
      if (!names.has(event.dsEvento)) continue;
      const condition = this.auxiliar.parserCondition2(event.dsCondicao, form);
      run.conditionAux.set(event, condition);
      this.auxiliar.addConditionToList(run.entries, condition);
    }
    return run;
  }

  private countingNames(field: FormField): ReadonlySet<string> {
    if (isListField(field)) return TaskEventManager.LIST_EVENTS;
    if (isDateOrDatetimeField(field)) return TaskEventManager.DATE_EVENTS;
    if (isTextBox(field)) return TaskEventManager.TEXT_EVENTS;
    return TaskEventManager.NO_EVENTS;
  }

  /** With nothing to send, every event of the field runs, in order, whatever its name or condition. */
  fireActionsWithNoConditions(field: FormField, run: ConditionRun, form: FormField[]): boolean {
    if (run.entries.length > 0) return false;
    for (const event of run.events) this.auxiliar.manageActionForTheTargets(event, form, field);
    return true;
  }

  /** Asks the server, then runs the events without a condition and those whose condition holds. */
  async fireActionsWithListConditions(field: FormField, run: ConditionRun, form: FormField[]): Promise<RunOutcome> {
    const outcome = await this.auxiliar.validateConditionsRequest(run.entries);
    if (!outcome.ok) return failure(undefined);
    const answers: unknown = outcome.value;
    if (!Array.isArray(answers)) {
      this.ctx.log.error('condition check of field', field.cdCampoFormulario, 'answered no list');
      return failure(undefined);
    }
    for (const event of run.events) {
      if (event.dsCondicao === '' || this.holds(answers, run.conditionAux.get(event))) {
        this.auxiliar.manageActionForTheTargets(event, form, field);
      }
    }
    return success(undefined);
  }

  private holds(answers: unknown[], condition: string | undefined): boolean {
    if (condition === undefined) return false;
    const entry = answers.find(
      (answer): answer is ConditionRecord =>
        answer !== null && typeof answer === 'object' && (answer as ConditionRecord).dsCondicao === condition,
    );
    return entry?.stResultado === true;
  }

  /** Brings the marks of the field's items in line with the choice. */
  genericOnChangeEvent(field: FormField, chosenItem: FieldValue | undefined, chosenItems: unknown): void {
    genericOnChangeEvent(field, chosenItem, chosenItems);
  }

  private overlay(step: 'show' | 'hide'): Promise<void> {
    return setOverlay(this.ctx, step);
  }
}
