// The records of a task's form as the server sends them. Only the keys the client reads or writes are named;
// every other key stays on the record through the index signatures, because nested records travel back to the
// server whole.
//
// The wire keys' prefixes say what a key holds:
//   cd   a code (cdCampoFormulario, cdItem)          ds   a text to show (dsCampo, dsValor)
//   lst  a list (lstCamposFilhos, lstItem)           st   a flag, boolean or 0/1 (stMarcado, stAtributoAdicional)
//   vl   a value behind a choice (vlItem)            id   a kind or mode code (idTipoCampo, idTipoControle)
//   dt   a date or date-time text (dtCriacao)        nr   a count (nrRegistrosPorPagina)

/** A code (`cdCampoFormulario`, `cdItem`, …). The server sends integers; rule texts name codes as digit texts. */
export type Code = number;

/** The live state of a field, sent filled in by the server. */
export interface FieldState {
  visible?: boolean;
  disabled?: boolean;
  required?: boolean;
  /** Set when a client rule has written `visible`; never cleared. */
  raiseVisible?: boolean;
  /** Set when a client rule has written `disabled`; never cleared. */
  raiseDisabled?: boolean;
  /** Carried back exactly as received. */
  valueHasChanged?: boolean;
  [key: string]: unknown;
}

/** One choice of a list field. */
export interface FieldItem {
  cdItem: Code;
  /** Text or number as received; "default" marks the client's no-choice entry. */
  vlItem: string | number;
  dsItem: string;
  stMarcado: boolean;
  [key: string]: unknown;
}

/** The error mark of a field: true (rejected by the server) or the blur check's record. */
export interface PatternMark {
  pattern: boolean;
  [key: string]: unknown;
}
export type ErrorMark = boolean | PatternMark;

/**
 * The value of a field. Its form depends on the field: text or number as received, a date value once a date
 * picker has shown it, the chosen item record of a single-choice selection box, null when cleared.
 */
export type FieldValue = string | number | boolean | Date | FieldItem | null | unknown[] | { [key: string]: unknown };

/** A client event of a field. */
export interface FieldEvent {
  dsEvento: string;
  dsAcao: string;
  /** Empty text: the event has no condition. */
  dsCondicao?: string | null;
  /** Target codes as digit texts, in order. */
  campoAlvo?: string[] | null;
  /** Client-only: the condition as generated and sent in the current run. */
  conditionAux?: string;
  [key: string]: unknown;
}

/** A filter record of a query field or a reload: it names a field of the form. */
export interface FieldFilter {
  cdCampoFormulario: Code;
  [key: string]: unknown;
}

/** One cell of a table line. */
export interface TableCell {
  campoFormulario: FormField;
  [key: string]: unknown;
}

/** One line of a table. */
export interface TableLine {
  colunas: TableCell[];
  [key: string]: unknown;
}

/** One column of a two-columns block. */
export interface FormColumn {
  lstCampos: FormField[];
  [key: string]: unknown;
}

/** The template line of a table with addable lines. */
export interface BlankLine {
  content: TableLine;
  [key: string]: unknown;
}

/** One field of the form. */
export interface FormField {
  cdCampoFormulario: Code;
  cdCampoSuperior?: Code | null;
  dsCampo?: string | null;
  dsValor?: FieldValue;
  cdLinha?: Code | null;
  dsFormula?: string | null;
  dsMascara?: string | null;
  dsValorInicial?: string | null;
  dsTextoAjuda?: string | null;
  /** A `FieldTypes` code, or 11, 12, 13, 100. */
  idTipoCampo: number;
  /** A `TypeValueID` code. */
  idTipoValor?: number | null;
  /** A control code (0 shown, 1 required, 2 hidden, 3 disabled). */
  idTipoControle?: number | null;
  vlLimite?: number | null;
  vlCasasDecimais?: number | null;
  vlLimiteSelecao?: number | null;
  /** A `FieldProperties` code. */
  stAtributoAdicional?: number | null;
  lstItem?: FieldItem[] | null;
  idErro?: number | null;
  idExpressaoRegular?: number | null;
  /** A pattern, or (when it holds "==") a requirement condition. */
  dsExpressaoRegular?: string | null;
  lstPeriodos?: unknown[] | null;
  lstCamposFilhos?: FormField[] | null;
  lstColunas?: FormColumn[] | null;
  fieldState?: FieldState | null;
  lstEventos?: FieldEvent[] | null;
  vlAltura?: number | null;
  vlOrdenacao?: number | null;
  lstLinhas?: TableLine[] | null;
  lstFiltros?: FieldFilter[] | null;
  cdConsulta?: Code | null;
  horizontalAlign?: number | null;
  fontWeight?: boolean | null;
  fontStyle?: boolean | null;
  fontUnderline?: boolean | null;
  fontSize?: number | null;

  // The client's own keys.
  error?: ErrorMark;
  /** The chosen items of a multiple-choice selection. */
  dsValorArray?: FieldItem[];
  /** The `vlItem` of the chosen radio button. */
  dsValorTemp?: string | number;
  /** References to other fields of the same form: never written to JSON (see serialise.ts). */
  lstCamposDependentes?: FormField[];
  dsRequirementCondition?: string;
  blankLine?: BlankLine;
  verifyLastLine?: boolean;
  newLineAdded?: boolean;
  /** A tab group's tabs as first received (a deep copy). */
  lstCamposFilhosCache?: FormField[];
  /** Tabs of a tab group taken out of view because they are hidden. */
  lstHideTabs?: FormField[];
  /** On a tab: its position in the tab group as first received. */
  originalIndex?: number;

  [key: string]: unknown;
}

/** An action option of a task. */
export interface ActionOption {
  cdOpcao: Code;
  dsOpcao: string;
  stRequerObservacao?: boolean | null;
  [key: string]: unknown;
}

/** The member of the task detail that the client reads. */
export interface TaskDetailInfo {
  dsFluxo?: string;
  dsTarefaAtual?: string;
  dtCriacao?: string | null;
  dtPrazo?: string | null;
  /** 1: the task belongs to a role. */
  idTipoExecutor?: number | null;
  /** 1: the server validates the advance before forwarding. */
  stValidar?: number | null;
  lstOpcao?: ActionOption[] | null;
  idPermissaoAnexo?: number | null;
  lstAnexos?: unknown[] | null;
  lstObservacaoTarefa?: unknown[] | null;
  lstCampoFormulario: FormField[];
  [key: string]: unknown;
}

/** The answer of the task detail operation. */
export interface TaskDetail {
  detalhesInfo: TaskDetailInfo;
  [key: string]: unknown;
}

/** What is sent for one top-level field with a forward, keys in this order. */
export interface FormFieldForSending {
  cdCampoFormulario: Code;
  dsValor: FieldValue;
  lstItem?: FieldItem[];
  FieldState: FieldState | null | undefined;
  lstLinhas?: TableLine[];
  lstColunas: FormColumn[] | null;
  lstCamposFilhos: FormField[] | null;
}

/** An entry of the invalid-field list: a blur-check field key, or a field the server rejected. */
export type InvalidFieldEntry = string | { cdCampo: Code; [key: string]: unknown };
export type InvalidFieldList = InvalidFieldEntry[];

/** A button of an action sheet built from the task's options. */
export interface ActionSheetButton {
  text: string;
  code: Code;
  observationrequired?: boolean;
  btnpapel?: boolean;
  stassociate?: boolean;
}
