// The form hand-over slot: one whole task detail record carried to the next-executor screen and back. It is kept
// as JSON text written by toJsonSafe, so what comes back is detached from the screen that left it, and date
// values come back as ISO 8601 text (the resume turns them into date values again).
// The slot lives as long as the app, so this module stays light: the resume (handOverResume.ts) comes with the
// task detail.
import type { InvalidFieldList, TaskDetail } from '@/model';
import { isRecord } from '@/model/isRecord';
import { stringifySafe } from './serialise';

/** The flow and task whose form the slot holds: only their task detail takes it back. */
export interface HandOverOwner {
  cdFluxo: number | string;
  cdTarefa: number | string;
}

/** Codes travel as numbers in records and as texts in addresses. */
function sameCode(code: number | string, text: string): boolean {
  return String(code) === text || Number(code) === Number(text);
}

export class DetailListFactory {
  private held = '';
  private owner: HandOverOwner | undefined;
  /** The fields a refused forward named, for the task detail that takes the record back. */
  private rejected: InvalidFieldList | undefined;

  /** Stores a record, of the flow and task `owner` when known; the empty text empties the slot. */
  detailListFactorySet(record: TaskDetail | '' | null | undefined, owner?: HandOverOwner): void {
    this.held = record ? stringifySafe(record) : '';
    this.owner = record ? owner : undefined;
    this.rejected = undefined;
  }

  /**
   * True when the slot holds a form the task detail of this flow and task may take: one left by that task, or
   * by a task not known. Another task's detail, opened meanwhile from another tab, must not take it for its own.
   */
  holdsFor(fluxo: string, tarefa: string): boolean {
    if (this.held === '') return false;
    return !this.owner || (sameCode(this.owner.cdFluxo, fluxo) && sameCode(this.owner.cdTarefa, tarefa));
  }

  /** Goes with the held record: the task detail that takes it marks these fields. */
  setRejectedFields(fields: InvalidFieldList): void {
    this.rejected = [...fields];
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
    this.held = '';
    this.owner = undefined;
    this.rejected = undefined;
  }
}

/** A task detail record: its `detalhesInfo` a record holding the form as a list. */
export function isTaskDetail(value: unknown): value is TaskDetail {
  return isRecord(value) && isRecord(value.detalhesInfo) && Array.isArray(value.detalhesInfo.lstCampoFormulario);
}
