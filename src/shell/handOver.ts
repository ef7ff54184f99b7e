// The form hand-over slot: one whole task detail record carried to the next-executor screen and back. It is kept
// as JSON text written by toJsonSafe, so what comes back is detached from the screen that left it, and date
// values come back as ISO 8601 text (the resume turns them into date values again).
// The slot lives as long as the app, so this module stays light: the resume (task-util/handOverResume.ts) comes
// with the task detail.
import type { ForwardTask, InvalidFieldList, SentForm, TaskDetail, ValidateForwardAnswer } from '@/model';
import { sameCode } from '@/model/codes';
import { isTaskDetail } from '@/model/isRecord';
import { stringifySafe } from '@/model/serialise';

/** The flow and task whose form the slot holds: only their task detail takes it back. */
export interface HandOverOwner {
  cdFluxo: number | string;
  cdTarefa: number | string;
  /**
   * The visit of the task detail screen that left the form: a later visit of the same task (the list's link
   * opened again) starts from the server, not from a form left behind.
   */
  visit?: number;
}

/**
 * What the task detail hands the next-executor screen beside its form. It never travels in the address: a link
 * could otherwise forward the user's real task with values it brings along.
 */
export interface ExecutorsHandOver {
  /** The forward check's answer: the candidates and how many may be chosen. */
  executors: ValidateForwardAnswer;
  actionSelected: number;
  /** The prepared form, sent unchanged with the forward. */
  lstCampos: SentForm;
  task: ForwardTask;
  /** The task detail screen that left it, which a refused forward goes back to. */
  detailScreen: string;
  /** That task detail was shown beside its list: a refused forward steps back to the list, which shows it. */
  beside?: boolean;
}

/** Codes travel as numbers in records and as texts in addresses; a code that is no number matches as written. */
function sameCodeAsAddress(code: number | string, text: string): boolean {
  return String(code) === text || sameCode(code, text);
}

/**
 * The slot itself. The app state knows it as `detailListFactory`, and its store and read keep the names
 * `detailListFactorySet` and `detailListFactoryGet` that the screens on both sides of a forward use.
 */
export class HandOverSlot {
  private held = '';
  private owner: HandOverOwner | undefined;
  /** The fields a refused forward named, for the task detail that takes the record back. */
  private rejected: InvalidFieldList | undefined;
  private executors: ExecutorsHandOver | undefined;
  /** Set when the next-executor screen gives the form back after a refused forward. */
  private handedBack = false;
  private visits = 0;

  /** A number for each visit of a task detail screen, so the slot knows which visit left a form. */
  newVisit(): number {
    this.visits += 1;
    return this.visits;
  }

  /** Stores a record, of the flow, task and visit `owner` when known; the empty text empties the slot. */
  detailListFactorySet(record: TaskDetail | '' | null | undefined, owner?: HandOverOwner): void {
    this.held = record ? stringifySafe(record) : '';
    this.owner = record ? owner : undefined;
    this.rejected = undefined;
    this.executors = undefined;
    this.handedBack = false;
  }

  /** The form and what the next-executor screen needs to forward it, left by the task detail in `owner`. */
  handToExecutors(record: TaskDetail, owner: HandOverOwner, executors: ExecutorsHandOver): void {
    this.detailListFactorySet(record, owner);
    this.executors = executors;
  }

  /**
   * What the task detail left for the next-executor screen of this task and option; undefined when it left
   * nothing for them (the screen was opened cold, reloaded, or from a link).
   */
  executorsFor(fluxo: string, tarefa: string, actionSelected: string): ExecutorsHandOver | undefined {
    const executors = this.executors;
    if (!executors || this.held === '' || !this.owner) return undefined;
    const { cdFluxo, cdTarefa } = this.owner;
    if (!sameCodeAsAddress(cdFluxo, fluxo) || !sameCodeAsAddress(cdTarefa, tarefa)) return undefined;
    return sameCodeAsAddress(executors.actionSelected, actionSelected) ? executors : undefined;
  }

  /**
   * True when the slot holds a form the task detail of this flow, task and visit may take: one left by that
   * visit, or one the next-executor screen gave back for that task. Another task's detail, opened meanwhile
   * from another tab, and a later visit of the same task must not take it for their own.
   */
  holdsFor(fluxo: string, tarefa: string, visit?: number): boolean {
    const owner = this.owner;
    if (this.held === '' || !owner) return false;
    if (!sameCodeAsAddress(owner.cdFluxo, fluxo) || !sameCodeAsAddress(owner.cdTarefa, tarefa)) return false;
    return this.handedBack || (owner.visit !== undefined && owner.visit === visit);
  }

  /** Goes with the held record: the task detail of that task that opens next takes it and marks these fields. */
  setRejectedFields(fields: InvalidFieldList): void {
    this.rejected = [...fields];
    this.handedBack = true;
    this.executors = undefined;
  }

  /** The rejected fields handed back with the record, once; undefined when none were. */
  takeRejectedFields(): InvalidFieldList | undefined {
    const fields = this.rejected;
    this.rejected = undefined;
    return fields;
  }

  /** The held record, or the empty text when the slot is empty. */
  detailListFactoryGet(): TaskDetail | '' {
    if (this.held === '') return '';
    const record: unknown = JSON.parse(this.held);
    return isTaskDetail(record) ? record : '';
  }

  clear(): void {
    this.detailListFactorySet('');
  }

  /** Empties the slot when it holds a form of this flow and task: the task moved on without it. */
  clearFor(fluxo: string, tarefa: string): void {
    const owner = this.owner;
    if (owner && sameCodeAsAddress(owner.cdFluxo, fluxo) && sameCodeAsAddress(owner.cdTarefa, tarefa)) this.clear();
  }
}
