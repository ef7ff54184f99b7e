// Builders for form field records, so a seed form reads as a list of fields rather than as pages
// of keys. Every builder answers a whole record with every key the server sends, in its order.
import { type FieldEvent, type FieldItem, type FormField, FieldType, ValueType } from '../model';

/**
 * Whatever is left out becomes null, 0 or false in the record, so `{}` gives a visible, editable,
 * optional field without a value.
 */
export interface FieldOptions {
  value?: FormField['dsValor'];
  required?: boolean;
  hidden?: boolean;
  disabled?: boolean;
  help?: string;
  mask?: string;
  pattern?: string;
  formula?: string;
  events?: FieldEvent[];
  decimals?: number;
}

/**
 * Each field builder passes its two type codes here and then overwrites only the keys its kind
 * needs, so a key that all records must carry is added in this one place.
 */
function base(code: number, caption: string, type: number, valueType: number, opts: FieldOptions): FormField {
  // Hidden wins over disabled, and disabled over required: `{ hidden: true, required: true }`
  // gives 2. The flags in fieldState below are set independently, so that same field still has
  // `required: true` there.
  const control = opts.hidden ? 2 : opts.disabled ? 3 : opts.required ? 1 : 0;
  return {
    cdCampoFormulario: code,
    cdCampoSuperior: 0,
    dsCampo: caption,
    dsValor: opts.value ?? null,
    cdLinha: 0,
    dsFormula: opts.formula ?? null,
    dsMascara: opts.mask ?? null,
    dsValorInicial: null,
    dsTextoAjuda: opts.help ?? null,
    idTipoCampo: type,
    idTipoValor: valueType,
    idTipoControle: control,
    vlLimite: 0,
    vlCasasDecimais: opts.decimals ?? 0,
    vlLimiteSelecao: 0,
    stAtributoAdicional: 1,
    lstItem: null,
    idErro: 0,
    idExpressaoRegular: opts.pattern ? 1 : 0,
    dsExpressaoRegular: opts.pattern ?? null,
    lstPeriodos: null,
    lstCamposFilhos: null,
    lstColunas: null,
    fieldState: {
      visible: !opts.hidden,
      disabled: !!opts.disabled,
      required: !!opts.required,
      raiseVisible: false,
      raiseDisabled: false,
      valueHasChanged: false,
    },
    lstEventos: opts.events ?? null,
    vlAltura: 0,
    vlOrdenacao: 0,
    lstLinhas: null,
    lstFiltros: null,
    cdConsulta: null,
    horizontalAlign: 0,
    fontWeight: false,
    fontStyle: false,
    fontUnderline: false,
    fontSize: 0,
  };
}

export const text = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.FillBox, ValueType.String, opts);
export const email = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.FillBox, ValueType.Email, opts);
export const processProperty = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.FillBox, ValueType.ProcessProperties, opts);
export const integer = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.FillBox, ValueType.Integer, opts);
/**
 * The 2 comes before the spread, so a caller's own decimals replaces it: `{ decimals: 4 }` ends as
 * 4.
 */
export const decimal = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.FillBox, ValueType.Decimal, { decimals: 2, ...opts });
export const money = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.FillBox, ValueType.Float, { decimals: 2, ...opts });
/** A text box holding a date (value type 4) or a date and time (6). */
export const dateBox = (code: number, caption: string, withTime: boolean, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.FillBox, withTime ? ValueType.Datetime : ValueType.Date, opts);
export const date = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.Date, ValueType.Date, opts);
export const dateTime = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.Date, ValueType.Datetime, opts);
export const textArea = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.TextArea, ValueType.String, opts);
export const editor = (code: number, caption: string, opts: FieldOptions = {}) =>
  base(code, caption, FieldType.Editor, ValueType.String, opts);
export const link = (code: number, caption: string, address: string) =>
  base(code, caption, FieldType.ExternalLink, ValueType.String, { value: address });
export const image = (code: number, caption: string, address: string) =>
  base(code, caption, FieldType.ImageField, ValueType.String, { value: address });

/** Items with the no-choice entry (empty caption, code 0) first when `withEmpty`. */
export function items(captions: string[], opts: { withEmpty?: boolean; values?: string[] } = {}): FieldItem[] {
  // Codes start at 1 because 0 belongs to the no-choice entry, which is put in front afterwards
  // and so shifts nothing. Values are matched by position, and a caption without one gets its code
  // as text: Sim and Não with values S and N give 1/S and 2/N, without values 1/"1" and 2/"2".
  const list = captions.map((caption, index) => ({
    cdItem: index + 1,
    vlItem: opts.values?.[index] ?? String(index + 1),
    dsItem: caption,
    stMarcado: false,
  }));
  return opts.withEmpty ? [{ cdItem: 0, vlItem: '', dsItem: '', stMarcado: false }, ...list] : list;
}

type ListKind = 'dropdown' | 'multiSelect' | 'listBox' | 'checkboxes' | 'radios' | 'radioList';

/** List fields: drop-down (3), multi-select box (3 with a height), list box (16), check boxes and radio buttons (4), radio list (14). */
export function list(
  code: number,
  caption: string,
  kind: ListKind,
  itemList: FieldItem[],
  opts: FieldOptions = {},
): FormField {
  // Two pairs of kinds share a field type, dropdown with multiSelect and checkboxes with radios;
  // the additional attribute and the height set below tell them apart.
  const type = {
    dropdown: FieldType.SelectBox,
    multiSelect: FieldType.SelectBox,
    listBox: FieldType.ListBox,
    checkboxes: FieldType.BookMark,
    radios: FieldType.BookMark,
    radioList: FieldType.RadioField,
  }[kind];
  const field = base(code, caption, type, ValueType.String, opts);
  // The array itself is stored, not a copy, so fields built from the same list share its items.
  field.lstItem = itemList;
  // The one key that separates checkboxes (0) from radios (1).
  field.stAtributoAdicional = kind === 'multiSelect' || kind === 'listBox' || kind === 'checkboxes' ? 0 : 1;
  if (kind === 'multiSelect') field.vlAltura = 4;
  if (kind === 'listBox') field.vlAltura = 5;
  return field;
}

export interface LabelStyle {
  align?: 0 | 1 | 2;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  size?: number;
}

export function label(code: number, caption: string, style: LabelStyle = {}, opts: FieldOptions = {}): FormField {
  const field = base(code, caption, FieldType.LabelField, ValueType.String, opts);
  field.horizontalAlign = style.align ?? 0;
  field.fontWeight = !!style.bold;
  field.fontStyle = !!style.italic;
  field.fontUnderline = !!style.underline;
  // An absent size becomes 2, not the 0 that base gives other fields; an explicit 0 is kept.
  field.fontSize = style.size ?? 2;
  return field;
}

export function query(
  code: number,
  caption: string,
  cdConsulta: number,
  filters: number[],
  opts: FieldOptions = {},
): FormField {
  const field = base(code, caption, FieldType.QueryField, ValueType.String, opts);
  field.cdConsulta = cdConsulta;
  // Codes are wrapped one by one: [103, 105] becomes [{ cdCampoFormulario: 103 }, {
  // cdCampoFormulario: 105 }]. No filters gives an empty list, where base would leave null.
  field.lstFiltros = filters.map((cdCampoFormulario) => ({ cdCampoFormulario }));
  return field;
}

/** A field whose items come from a server query, reloaded by an event with the values of `filters`. */
export function reloadable(field: FormField, cdConsulta: number, filters: number[]): FormField {
  // Changes the field it is given and returns that same object, so pass it a freshly built one;
  // the type and the items stay as they were.
  field.cdConsulta = cdConsulta;
  field.lstFiltros = filters.map((cdCampoFormulario) => ({ cdCampoFormulario }));
  return field;
}

export function panel(code: number, caption: string, children: FormField[], opts: FieldOptions = {}): FormField {
  const field = base(code, caption, FieldType.PanelField, ValueType.String, opts);
  // Each child is copied with its parent code set to this panel, and the caller's object keeps its
  // own. Only direct children are touched: grandchildren already point at the child that holds
  // them.
  field.lstCamposFilhos = children.map((child) => ({ ...child, cdCampoSuperior: code }));
  return field;
}

export function twoColumns(code: number, caption: string, left: FormField[], right: FormField[]): FormField {
  const field = base(code, caption, FieldType.TwoColumnsField, ValueType.String, {});
  // There are two columns, left first, even when one is empty. Fields of both get the same parent
  // code, so a field's side is known only from its place in lstColunas.
  field.lstColunas = [left, right].map((column) => ({
    lstCampos: column.map((f) => ({ ...f, cdCampoSuperior: code })),
  }));
  return field;
}

export function tab(code: number, caption: string, children: FormField[], opts: FieldOptions = {}): FormField {
  const field = base(code, caption, FieldType.TabField, ValueType.String, opts);
  field.lstCamposFilhos = children.map((child) => ({ ...child, cdCampoSuperior: code }));
  return field;
}

export function tabGroup(code: number, caption: string, tabs: FormField[]): FormField {
  const field = base(code, caption, FieldType.MultiTabsField, ValueType.String, {});
  // Replaces only the parent code of the tabs, whose own fields keep pointing at their tab: in the
  // layout form field 821 has parent 825, and tab 825 has parent 820.
  field.lstCamposFilhos = tabs.map((t) => ({ ...t, cdCampoSuperior: code }));
  return field;
}

/**
 * A table whose lines are copies of `columns` filled with `rows` (values by column code). A table
 * with addable lines gets one more, empty line at the end: the template the client adds from.
 */
export function table(
  code: number,
  caption: string,
  columns: FormField[],
  rows: Record<number, FormField['dsValor']>[],
  opts: FieldOptions & { addable?: boolean } = {},
): FormField {
  const field = base(code, caption, FieldType.TableField, ValueType.String, opts);
  // Here the key says whether lines can be added; lock reads it to know that the last line is a
  // template.
  field.stAtributoAdicional = opts.addable ? 1 : 0;
  const all = opts.addable ? [...rows, {}] : rows;
  field.lstLinhas = all.map((row, index) => tableLine(code, columns, row, index + 1));
  return field;
}

export function tableLine(
  code: number,
  columns: FormField[],
  row: Record<number, FormField['dsValor']>,
  lineCode: number,
) {
  // Each cell is a deep clone, so lines share no nested data, such as fieldState, with one another
  // or with the column. A value missing or null in the row falls back to the column's own, while
  // an empty string is kept.
  return {
    colunas: columns.map((column) => ({
      campoFormulario: {
        ...structuredClone(column),
        cdCampoSuperior: code,
        cdLinha: lineCode,
        dsValor: row[column.cdCampoFormulario] ?? column.dsValor,
      },
    })),
  };
}

export function event(dsEvento: string, dsAcao: string, dsCondicao: string, targets: number[]): FieldEvent {
  return { dsEvento, dsAcao, dsCondicao, campoAlvo: targets.map(String) };
}

/** The field's condition placeholder, as a condition names it. */
export const ref = (code: number) => `"[CAMPO_${code}]"`;

/** A copy of a form where nothing can be edited: the later tasks of a process show the request read-only. */
export function readOnly(fields: FormField[]): FormField[] {
  return fields.map(lock);
}

function lock(field: FormField): FormField {
  // The record and its fieldState are copied, and the nested lists changed below are rebuilt, so
  // the source form stays untouched; other nested data, such as the items, is shared with it.
  const copy: FormField = { ...field, fieldState: { ...field.fieldState, disabled: true, required: false } };
  // A hidden field stays 2, the same precedence as in base; any other code becomes 3.
  if (copy.idTipoControle !== 2) copy.idTipoControle = 3;
  if (copy.dsExpressaoRegular?.includes('==')) copy.dsExpressaoRegular = null;
  // The recursion carries the lock down through nested containers: a tab group, its tabs, then
  // their fields.
  if (copy.lstCamposFilhos) copy.lstCamposFilhos = copy.lstCamposFilhos.map(lock);
  if (copy.lstColunas) copy.lstColunas = copy.lstColunas.map((c) => ({ lstCampos: c.lstCampos.map(lock) }));
  // The length test keeps the only line of a table that has nothing but its template.
  if (copy.lstLinhas) {
    // a locked table cannot grow, so the template line of a table that could goes
    const lines =
      copy.stAtributoAdicional === 1 && copy.lstLinhas.length > 1 ? copy.lstLinhas.slice(0, -1) : copy.lstLinhas;
    // Cleared only after the template has been cut, since the test above reads it. With the flag
    // at 0, locking the copy again cuts no further line: 3 lines become 2 and stay 2.
    copy.stAtributoAdicional = 0;
    copy.lstLinhas = lines.map((line) => ({
      colunas: line.colunas.map((c) => ({ campoFormulario: lock(c.campoFormulario) })),
    }));
  }
  return copy;
}
