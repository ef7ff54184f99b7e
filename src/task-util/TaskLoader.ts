// Bringing a task's detail record into the shape the widgets and the rules work on, for a fresh load, a record
// resumed from the hand-over slot, and a held record prepared again after an association.
import type { ActionOption, FormField, InvalidFieldList, TaskDetail } from '@/model';
import { failure, success, type Outcome } from '@/model/Outcome';
import type { EngineContext } from './context';
import { dependentsStep } from './dependents';
import {
  clearDateField,
  normaliseFields,
  treatPanelField,
  verifySelectedField,
  verifyTableSelectField,
} from './formNormaliser';
import { malformedEntries, recordsOf } from './formWalk';
import { isTaskDetail } from '@/model/isRecord';
import { resumeHandedOverRecord } from './handOverResume';
import { showInvalidFields } from './invalidFields';
import { SELECT_ITEM_TEXT } from './loadSteps';

/** The page boxes recount their pages this long after the form was prepared, once it has been drawn. */
export const RECOUNT_DELAY_MS = 10;

export type LoaderContext = Pick<EngineContext, 'overlay' | 'timers' | 'slides' | 'log'>;

/** The screen values that preparing a form sets. */
export interface TaskScreenValues {
  lstOpcoes: ActionOption[];
  stValidar: number | null | undefined;
  /** The whole form is read-only: a role task nobody has taken. */
  disableFields: boolean;
  /** The task's observations, when the record carries them; otherwise the screen keeps its own. */
  observations?: unknown[];
}

export interface DetailTaskSuccessOptions {
  /** Show the loading overlay for the duration. */
  overlay: boolean;
  /** The record has just come from the server, so money values take the money box's form. */
  fresh: boolean;
  /** The user code of the task as text; empty text: nobody has taken it. */
  cdUser: string;
  lstCamposInvalidos: InvalidFieldList | string | null | undefined;
  /** Part of the screen's observations; run after the choices are set. */
  verifyNewObservations?: () => void;
}

/** A detail answer the screen can open. */
export interface LoadedTask {
  task: TaskDetail;
  values: TaskScreenValues;
}

/** The detail answer is no task record (no `detalhesInfo` record holding the form as a list): nothing to open. */
export interface OpeningFailure {
  reason: 'not a task record';
}

export class TaskLoader {
  constructor(
    private readonly context: LoaderContext,
    private readonly selectItemText: string = SELECT_ITEM_TEXT,
  ) {}

  treatPanelField(record: TaskDetail, opening: boolean): void {
    treatPanelField(record, opening);
  }

  /** Prepares the held record for display and answers the screen values it sets. */
  async detailTaskSuccess(task: TaskDetail, options: DetailTaskSuccessOptions): Promise<TaskScreenValues> {
    if (options.overlay) await this.context.overlay.show();
    try {
      const form = task.detalhesInfo.lstCampoFormulario;
      normaliseFields(form, {
        fresh: options.fresh,
        dependents: dependentsStep(form),
        selectItemText: this.selectItemText,
      });
      showInvalidFields(task, options.lstCamposInvalidos);
      const values = screenValues(task, options.cdUser);
      this.verifySelectedField(form);
      options.verifyNewObservations?.();
      return values;
    } finally {
      if (options.overlay) await this.context.overlay.hide();
    }
  }

  verifySelectedField(form: FormField[]): void {
    verifySelectedField(form);
    this.recountPages();
  }

  verifyTableSelectField(task: TaskDetail): void {
    verifyTableSelectField(task);
  }

  clearDateField(task: TaskDetail): void {
    clearDateField(task);
  }

  /**
   * A detail answer fresh from the server: every load step, in order. An answer that is no task record fails the
   * opening; parts of the form of the wrong shape are logged and passed over, and stay in the record.
   */
  async loadFresh(
    answer: unknown,
    options: Omit<DetailTaskSuccessOptions, 'fresh'>,
  ): Promise<Outcome<LoadedTask, OpeningFailure>> {
    if (!isTaskDetail(answer)) {
      this.context.log.error('task detail is not a task record:', describe(answer));
      return failure({ reason: 'not a task record' });
    }
    this.reportShape(answer);
    treatPanelField(answer, true);
    const values = await this.detailTaskSuccess(answer, { ...options, fresh: true });
    verifyTableSelectField(answer);
    clearDateField(answer);
    return success({ task: answer, values });
  }

  /** A record taken from the hand-over slot: brought back as the user left it, then prepared without money steps. */
  async resume(record: TaskDetail, options: Omit<DetailTaskSuccessOptions, 'fresh'>): Promise<TaskScreenValues> {
    this.reportShape(record);
    resumeHandedOverRecord(record);
    return this.detailTaskSuccess(record, { ...options, fresh: false });
  }

  private reportShape(task: TaskDetail): void {
    const found = malformedEntries(task.detalhesInfo.lstCampoFormulario);
    if (found.length === 0) return;
    const shown = found.slice(0, MALFORMED_LOGGED);
    const more = found.length > shown.length ? ` and ${found.length - shown.length} more` : '';
    this.context.log.error(`task form passed over where it is not of its shape: ${shown.join('; ')}${more}`);
  }

  recountPages(): void {
    const slides = this.context.slides;
    if (slides) this.context.timers.after(RECOUNT_DELAY_MS, () => slides.update());
  }
}

/** Findings of the wrong shape written to the log per load; the rest are counted. */
const MALFORMED_LOGGED = 20;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** The whole form is read-only: a role task nobody has taken (`cdUser` empty). Known before preparing. */
export function formDisabled(task: TaskDetail, cdUser: string): boolean {
  return Number(task.detalhesInfo.idTipoExecutor) === 1 && cdUser === '';
}

/** The screen values of a prepared record. */
export function screenValues(task: TaskDetail, cdUser: string): TaskScreenValues {
  const info = task.detalhesInfo;
  const values: TaskScreenValues = {
    // an entry that is no option record is no button: the sheet reads each option's caption and code
    lstOpcoes: recordsOf<ActionOption>(info.lstOpcao),
    stValidar: info.stValidar,
    disableFields: formDisabled(task, cdUser),
  };
  if (Array.isArray(info.lstObservacaoTarefa)) values.observations = info.lstObservacaoTarefa;
  return values;
}
