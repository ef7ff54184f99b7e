// The paged answer of a query field's server query.
import type { Code } from './form';

/** 1 shown and returned, 2 shown only, 3 returned only. */
export type QueryCellKind = 1 | 2 | 3;

export interface QueryCell {
  /** The form field that the column feeds. */
  cdCampoFormulario: Code;
  dsColuna: string;
  dsValor: string;
  idTipoControle: QueryCellKind | number;
  [key: string]: unknown;
}

export interface QueryAnswer {
  /** The rows; anything else is not read as rows. */
  message?: QueryCell[][] | unknown;
  paginaAtual?: number;
  ultimaPagina?: boolean;
  [key: string]: unknown;
}

/** A filter record of a query call, with the capitalised keys of the wire format. */
export interface QueryFilter {
  CdCampoFormulario: Code;
  DsValor: unknown;
}

/** What a query call is about. */
export interface QueryContext {
  cdCampoFormulario: Code;
  cdFluxo: Code | string;
  /** The task code. */
  tarefa: Code | string;
  cdConsulta: Code | null | undefined;
  vlPaginaAtual: number;
}
