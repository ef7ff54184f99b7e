// Records of the forwarding and observation operations. As elsewhere, only the keys the client reads are named;
// the rest of what the server sent stays on the record.
import type { Code } from './form';

/** The task key sent with the check and the forward; `validate` is true only from the next-executor screen. */
export interface ForwardTask {
  cdFluxo: Code;
  cdTarefa: Code;
  cdUsuario?: Code | string | null;
  stValidar?: number | null;
  validate?: boolean;
  [key: string]: unknown;
}

/** A candidate next executor; the client adds `selecionado`. */
export interface ExecutorCandidate {
  cdUsuario: Code;
  dsUsuario: string;
  selecionado?: boolean;
  [key: string]: unknown;
}

/** The forward check's answer. 0: the flow advances as it is; 1: one next executor; 2: several may be chosen. */
export interface ValidateForwardAnswer {
  idAcaoAdicional?: number;
  lstUsuarios?: ExecutorCandidate[] | null;
  [key: string]: unknown;
}

/** A field the server rejected. */
export interface InvalidFieldRecord {
  cdCampoFormulario: Code;
  [key: string]: unknown;
}

/** The forward's success text. */
export const FORWARD_SUCCESS_MESSAGE = 'Fluxo Avançado com Sucesso!';

/** A forward that the server answered: with a message, or with the fields it rejected. */
export type ForwardAnswer =
  { kind: 'message'; message: string; body: Record<string, unknown> } | { kind: 'fields'; fields: unknown[] };

/** What a failed forward carries: the rejected fields, the server's error body with its message, or the record. */
export type ForwardFailure =
  | { kind: 'fields'; fields: unknown[] }
  | { kind: 'message'; message: string; body: Record<string, unknown> }
  | { kind: 'record'; status: number; data?: unknown };

/** A chosen next executor as the forward sends it. */
export interface ExecutorChoice {
  cdUsuario: Code;
}

/** The form list sent with a check or a forward: prepared by the task detail, or the list's plain value pairs. */
export type SentForm = ReadonlyArray<unknown>;

/** An observation of a flow. */
export interface Observation {
  cdObservacao: Code;
  dsObservacao: string;
  dsUsuarioObservacao?: string;
  dsLoginUsuarioObservacao?: string;
  /** Server text "dd/MM/yyyy HH:mm:ss" for loaded ones; the "Just now" text for one added in this visit. */
  dtInsercao?: string | null;
  stNotificaObservacao?: boolean;
  [key: string]: unknown;
}

export interface AddObservationAnswer {
  code?: Code;
  [key: string]: unknown;
}
