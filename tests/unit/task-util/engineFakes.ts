// A fake engine context for the rules tests: scripted server verdicts and reloads, counted overlay and slide calls.
import type { ConditionRecord, FieldItem, FormField, ReloadAnswer, ReloadFilter } from '@/model';
import { failure, success, type Outcome } from '@/model/Outcome';
import type { EngineContext } from '@/task-util/context';
import { FakeDialogs } from '../../fakes/dialogs';
import { FakeLog } from '../../fakes/log';
import { FakeTimers } from '../../fakes/timers';

type ConditionOutcome = Outcome<ConditionRecord[], void>;
type ReloadOutcome = Outcome<ReloadAnswer, void>;

interface Held<T> {
  resolve(outcome: T): void;
}

export class FakeRules {
  /** Every condition list sent, as sent. */
  readonly sent: ConditionRecord[][] = [];
  readonly reloads: Array<{ field: FormField; filters: ReloadFilter[] | undefined } & Held<ReloadOutcome>> = [];
  readonly heldChecks: Array<{ conditions: ConditionRecord[] } & Held<ConditionOutcome>> = [];
  /** The server's verdict per filled-in condition; unknown conditions are answered false. */
  verdicts: Record<string, boolean> = {};
  /** When set, condition checks wait until the test resolves them. */
  holdChecks = false;
  failChecks = false;
  /** When set, reloads answer at once with this outcome; otherwise they wait in `reloads`. */
  reloadAnswer?: ReloadOutcome;

  validateConditions = (conditions: ConditionRecord[]): Promise<ConditionOutcome> => {
    this.sent.push(JSON.parse(JSON.stringify(conditions)) as ConditionRecord[]);
    if (this.holdChecks) {
      return new Promise((resolve) => this.heldChecks.push({ conditions, resolve }));
    }
    if (this.failChecks) return Promise.resolve(failure(undefined));
    return Promise.resolve(success(this.judge(conditions)));
  };

  judge(conditions: ConditionRecord[], verdicts = this.verdicts): ConditionRecord[] {
    return conditions.map((entry) => ({
      dsCondicao: entry.dsCondicao,
      stResultado: verdicts[entry.dsCondicao] ?? false,
    }));
  }

  reloadAction = (field: FormField, filterList: ReloadFilter[] | undefined): Promise<ReloadOutcome> => {
    if (this.reloadAnswer) {
      this.reloads.push({ field, filters: filterList, resolve: () => undefined });
      return Promise.resolve(this.reloadAnswer);
    }
    return new Promise((resolve) => this.reloads.push({ field, filters: filterList, resolve }));
  };
}

export interface FakeEngine {
  ctx: EngineContext;
  rules: FakeRules;
  timers: FakeTimers;
  log: FakeLog;
  dialogs: FakeDialogs;
  overlay: { shown: number; hidden: number };
  slides: { updates: number; stepsBack: number };
}

export function fakeEngine(): FakeEngine {
  const rules = new FakeRules();
  const timers = new FakeTimers();
  const log = new FakeLog();
  const dialogs = new FakeDialogs();
  const overlay = { shown: 0, hidden: 0 };
  const slides = { updates: 0, stepsBack: 0 };
  const ctx: EngineContext = {
    rules,
    timers,
    log,
    dialogs,
    overlay: {
      show: () => void overlay.shown++,
      hide: () => void overlay.hidden++,
    },
    slides: {
      update: () => void slides.updates++,
      previous: () => void slides.stepsBack++,
    },
  };
  return { ctx, rules, timers, log, dialogs, overlay, slides };
}

/** A fresh copy of a fixture, so tests never share records. */
export function load<T>(fixture: T): T {
  return JSON.parse(JSON.stringify(fixture)) as T;
}

/** Every field of a form at any depth (cells, columns, children, hidden tabs), for lookups by code in tests. */
export function allFields(form: FormField[]): FormField[] {
  const out: FormField[] = [];
  const visit = (field: FormField | null | undefined): void => {
    if (!field) return;
    out.push(field);
    for (const line of field.lstLinhas ?? []) for (const cell of line.colunas ?? []) visit(cell.campoFormulario);
    for (const column of field.lstColunas ?? []) for (const child of column.lstCampos ?? []) visit(child);
    for (const child of field.lstCamposFilhos ?? []) visit(child);
    for (const tab of field.lstHideTabs ?? []) visit(tab);
  };
  form.forEach(visit);
  return out;
}

/** The first field with the code at any depth. */
export function byCode(form: FormField[], code: number): FormField {
  const found = allFields(form).find((field) => field.cdCampoFormulario === code);
  if (!found) throw new Error(`no field ${code} in the fixture`);
  return found;
}

/** A field record for tests; only what a case needs, with a shown, enabled state. */
export function field(code: number, type: number, extra: Partial<FormField> = {}): FormField {
  return {
    cdCampoFormulario: code,
    idTipoCampo: type,
    fieldState: { visible: true, disabled: false, required: false, raiseVisible: false, raiseDisabled: false },
    ...extra,
  };
}

export function item(cdItem: number, vlItem: string | number, dsItem = String(vlItem), stMarcado = false): FieldItem {
  return { cdItem, vlItem, dsItem, stMarcado };
}
