// Answers of the work-list operations. Only the keys the screens read are named; every other key the
// server sends stays on the record (index signatures), so a record passed on as a screen parameter is whole.

/** A process in which the user has pending tasks. */
export interface ProcessEntry {
  cdProcesso: number;
  dsProcesso: string;
  vlTotalAtividades: number;
  vlTotalAtrasada: number;
  [key: string]: unknown;
}

export interface ProcessListAnswer {
  lstProcessosUsuario?: ProcessEntry[];
  [key: string]: unknown;
}

export interface TaskOption {
  cdOpcao: number;
  dsOpcao: string;
  [key: string]: unknown;
}

/** What names one task of one flow: the task detail screen opens by it. */
export interface TaskKey {
  cdFluxo: number;
  cdTarefa: number;
  /** Absent (or null) for a role task that nobody has taken yet. */
  cdUsuario?: number | null;
  stValidar: number;
}

/** A pending task of a process. */
export interface TaskEntry extends TaskKey {
  dsStatus: string;
  dsFluxo: string;
  /** 1: the task belongs to a role. */
  idTipoExecutor?: number;
  stObservacao?: boolean | number;
  lstOpcoes?: TaskOption[];
  [key: string]: unknown;
}

export interface TaskListAnswer {
  lstTarefas?: TaskEntry[];
  [key: string]: unknown;
}

/** An observation of a flow; its fields belong to the observations screen. */
export interface ObservationEntry {
  [key: string]: unknown;
}

export interface ObservationListAnswer {
  /** The server's own spelling, without the "s". */
  lstObervacao?: ObservationEntry[];
  [key: string]: unknown;
}

/** A process that can be started from a request type. */
export interface StartableProcess {
  cdProcesso: number;
  dsProcesso: string;
  [key: string]: unknown;
}

/** A request type of the New Requests tab. */
export interface RequestType {
  cdTipoProcesso: number;
  dsTipoProcesso: string;
  lstProcessos?: StartableProcess[];
  [key: string]: unknown;
}

export interface RequestTypeListAnswer {
  lstSolicitacoes?: RequestType[];
  [key: string]: unknown;
}

/** A request the user started. */
export interface OwnRequest extends TaskKey {
  dsStatus: string;
  dsFluxo: string;
  /** Start date and time, as the server writes it. */
  dtInicio?: string | number | null;
  [key: string]: unknown;
}

export interface OwnRequestListAnswer {
  lstTasks?: OwnRequest[];
  lstFinalizedRequests?: OwnRequest[];
  [key: string]: unknown;
}

/** 0 in progress; 1 finished in the last 7 days; 2 in the last 30 days; 3 all finished. */
export type MyRequestFilterCode = 0 | 1 | 2 | 3;

/** The my-requests filter: any record carrying the item code (the status field's chosen item). */
export interface MyRequestFilter {
  cdItem: number;
  [key: string]: unknown;
}

/** The first task of a flow just started; a key the server left out stays out. */
export interface NewFlowAnswer extends Partial<TaskKey> {
  [key: string]: unknown;
}
