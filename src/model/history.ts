// The steps of an own request's flow, as the history operation sends them.
import type { Code } from './form';

export interface HistoryEntry {
  cdUsuario?: Code | string | null;
  dsResponsavel?: string;
  /** The option chosen; empty text when none. */
  dsOpcao?: string;
  status?: string;
  /** Empty text: not started. */
  dtInicio?: string;
  /** Empty text: in progress. */
  dtTermino?: string;
  /** Empty text (not defined), "0" or "1" (within the term), "2" (at risk), "3" (late). */
  idStatusTempo?: string;
  /** Seconds, until prepared; then 'HH:mm:ss' text. */
  vlTempoTotal?: number | string;
  vlTempoIdeal?: number | string;
  // the client's own members
  showPopover?: boolean;
  firstUser?: boolean;
  dsIniciais?: string;
  /** Seconds taken beyond the time allowed, kept before the times become times of day. */
  termOffset?: number;
  [key: string]: unknown;
}

export interface HistoryAnswer {
  taskHistory?: HistoryEntry[];
  [key: string]: unknown;
}
