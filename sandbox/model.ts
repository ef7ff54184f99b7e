// Record shapes the sandbox stores and answers. Form records are the wire's own (Portuguese keys);
// everything else is the sandbox's internal view of its tables.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export interface FieldState {
  visible: boolean;
  disabled: boolean;
  required: boolean;
  raiseVisible: boolean;
  raiseDisabled: boolean;
  valueHasChanged: boolean;
}

export interface FieldItem {
  cdItem: number;
  vlItem: string;
  dsItem: string;
  stMarcado: boolean;
}

export interface FieldEvent {
  dsEvento: string;
  dsAcao: string;
  dsCondicao: string;
  campoAlvo: string[];
}

export interface FormField {
  cdCampoFormulario: number;
  cdCampoSuperior: number;
  dsCampo: string;
  dsValor: Json;
  cdLinha: number;
  dsFormula: string | null;
  dsMascara: string | null;
  dsValorInicial: string | null;
  dsTextoAjuda: string | null;
  idTipoCampo: number;
  idTipoValor: number;
  idTipoControle: number;
  vlLimite: number;
  vlCasasDecimais: number;
  vlLimiteSelecao: number;
  stAtributoAdicional: number;
  lstItem: FieldItem[] | null;
  idErro: number;
  idExpressaoRegular: number;
  dsExpressaoRegular: string | null;
  lstPeriodos: Json[] | null;
  lstCamposFilhos: FormField[] | null;
  lstColunas: { lstCampos: FormField[] }[] | null;
  fieldState: FieldState;
  lstEventos: FieldEvent[] | null;
  vlAltura: number;
  vlOrdenacao: number;
  lstLinhas: { colunas: { campoFormulario: FormField }[] }[] | null;
  lstFiltros: { cdCampoFormulario: number }[] | null;
  cdConsulta: number | null;
  horizontalAlign: number;
  fontWeight: boolean;
  fontStyle: boolean;
  fontUnderline: boolean;
  fontSize: number;
}

/**
 * What a forward leaves behind for one field: its value, its item marks, the lines of a table, and whether it
 * was shown where the form's own events decide that.
 */
export interface StoredValue {
  dsValor?: Json;
  visible?: boolean;
  marks?: number[];
  /** The items of a list whose items come from a reload, as the forward sent them. */
  items?: FieldItem[];
  lines?: Record<string, StoredValue>[];
}

export type StoredValues = Record<string, StoredValue>;

export const FieldType = {
  FillBox: 1,
  TextArea: 2,
  SelectBox: 3,
  BookMark: 4,
  TableField: 6,
  TwoColumnsField: 7,
  TabField: 9,
  PanelField: 10,
  Editor: 11,
  QueryField: 12,
  ExternalLink: 13,
  RadioField: 14,
  LabelField: 15,
  ListBox: 16,
  Date: 17,
  ImageField: 18,
  MultiTabsField: 19,
} as const;

export const ValueType = {
  Decimal: 1,
  Integer: 2,
  String: 3,
  Date: 4,
  ProcessProperties: 5,
  Datetime: 6,
  Float: 7,
  Email: 8,
} as const;

export function isListType(type: number): boolean {
  return (
    type === FieldType.SelectBox ||
    type === FieldType.BookMark ||
    type === FieldType.RadioField ||
    type === FieldType.ListBox
  );
}

export function isContainerType(type: number): boolean {
  return [6, 7, 9, 10, 19, 100].includes(type);
}

export function isDateField(field: Pick<FormField, 'idTipoCampo' | 'idTipoValor'>): boolean {
  return (
    (field.idTipoCampo === FieldType.Date || field.idTipoCampo === FieldType.FillBox) &&
    (field.idTipoValor === ValueType.Date || field.idTipoValor === ValueType.Datetime)
  );
}
