// The state of one visit of the task detail screen, shared by the screen's controller, its companions
// (forwarding, observations, attachments, query search, table lines, history) and, read-only, by the widgets.
import type { ActionOption, FormField, InvalidFieldList, TableCell, TaskDetail } from '@/model';
import { codeText } from '../worklist';

/** The three screens that show a task's form. */
export type TaskDetailVariant =
  'app.tab.task-detail' | 'app.tab.request-task-detail' | 'app.tab.my-request-task-detail';

/** The screen parameters, as texts, exactly as the screen map gives them. */
export interface TaskDetailParams {
  fluxo: string;
  tarefa: string;
  cdUsuario: string;
  stValidar: string;
  lstCamposInvalidos: string;
  taskDetail: string;
  /** Own requests only: "true" for a finished request. */
  isCompletedTask?: string;
  /** New and own requests. */
  dsStatus?: string;
}

export interface TaskScreenState {
  variant: TaskDetailVariant;
  params: TaskDetailParams;
  /** This visit of the screen, as the hand-over slot numbers them; 0 until the screen is created. */
  visit: number;
  /** The form was left with the next-executor screen in this visit. */
  leftForExecutors: boolean;
  /** Flow code, from `fluxo`. */
  flowId: string;
  /** Task code, from `tarefa`. */
  flowTarefa: string;
  /** The user holding the task, as text; empty text: nobody has taken it. */
  cdUser: string;
  /** The record on the screen; null until loaded. Widgets and rules change it in place. */
  task: TaskDetail | null;
  /** Fields rejected at the last forward and keys added by the blur check. */
  lstCamposInvalidos: InvalidFieldList | string | null;
  lstOpcoes: ActionOption[];
  stValidar: number | null | undefined;
  /** Read-only mode of the whole form: a role task nobody has taken. */
  disableFields: boolean;
  /** Own-request mode: no options, the history badge. */
  isMyRequests: boolean;
  observations: unknown[];
  newObservations: unknown[];
  hasNewsObservations: boolean;
  /** A forward was refused for missing required attachments. */
  stPendenteAnexoObrigatorio: boolean;
  /** The index of the table page last shown. */
  lastTableSlide: number;
  /**
   * The whole form is drawn at once rather than as it comes near the screen: set before jumping to a field far
   * down (a field the server rejected, say).
   */
  drawWholeForm: boolean;
  /**
   * The task could not be loaded for want of a network and the record kept from an earlier load is shown: when
   * that was loaded. Nothing that needs the server is offered then.
   */
  offlineSince: number | undefined;
}

/** What the frame's buttons call: the companions' part of the screen, handed to it as it is built. */
export interface FrameHooks {
  /** The Actions button. */
  showActions?: () => void | Promise<void>;
  /** The observations badge. */
  openModalObservations?: () => void | Promise<void>;
  /** The paper clip. */
  openModalAttachs?: () => void | Promise<void>;
  /** The history badge of an own request. */
  openModalHistory?: () => void | Promise<void>;
  /** The search icon of a query field. */
  startsearch?: (target: FormField | TableCell) => void | Promise<void>;
  queryTextChanged?: (field: FormField) => void;
  /** At the end of preparing the form: whether any observation is news (sets `hasNewsObservations`). */
  verifyNewObservations?: () => void;
  /** The hidden file chooser picked a file. */
  fileChosen?: (file: File) => void | Promise<void>;
  /** A modal screen of the task detail (attachments, search, history) closed; set by the Actions. */
  modalClosed?: () => Promise<void>;
  /** The screen, kept by the toolkit, is shown again for a new visit of the same task: companions start anew. */
  newVisit?: () => void;
}

/**
 * The form only shows what it holds: a role task nobody has taken, or an own request, which offers no action,
 * so nothing typed into it could ever be saved.
 */
export function formReadOnly(state: Pick<TaskScreenState, 'disableFields' | 'isMyRequests'>): boolean {
  return state.disableFields || state.isMyRequests;
}

/** The initial state of one visit from its parameters. */
export function initialScreenState(variant: TaskDetailVariant, params: TaskDetailParams): TaskScreenState {
  return {
    variant,
    params,
    visit: 0,
    leftForExecutors: false,
    flowId: params.fluxo,
    flowTarefa: params.tarefa,
    cdUser: params.cdUsuario ?? '',
    task: null,
    lstCamposInvalidos: readInvalidFields(params.lstCamposInvalidos),
    lstOpcoes: [],
    stValidar: undefined,
    disableFields: false,
    isMyRequests: false,
    observations: [],
    newObservations: [],
    hasNewsObservations: false,
    stPendenteAnexoObrigatorio: false,
    lastTableSlide: 0,
    drawWholeForm: false,
    offlineSince: undefined,
  };
}

/**
 * "null" stays "null"; JSON text of a list is read; anything else, or a missing parameter, is an empty list. An
 * address carries codes only: of the list, only records naming a field by its code are kept, each as that code.
 */
export function readInvalidFields(text: string | undefined): InvalidFieldList | 'null' {
  if (text === 'null') return 'null';
  if (text === undefined || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const codes: InvalidFieldList = [];
  for (const entry of parsed as unknown[]) {
    const code = entry !== null && typeof entry === 'object' ? (entry as { cdCampo?: unknown }).cdCampo : undefined;
    const digits = codeText(code);
    if (digits !== undefined) codes.push({ cdCampo: Number(digits) });
  }
  return codes;
}
