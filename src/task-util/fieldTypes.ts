// One descriptor per field type code: everything the engine asks of a type is read here, so a new type is one
// entry (and, on the screen, one widget in directives/widgets.ts). The type questions of fieldKinds.ts, the walk's
// containers, the loading regions, the preparation for sending and the drawn heights all read this table.
import type { FormField } from '@/model';
import { FieldTypes } from './Constants';
import { isMoneyBox } from './fieldKinds';
import { childrenOf, recordsOf } from './formWalk';
import { normalizaCampoMoeda } from './loadSteps';
import { moneyToWire } from './money';

/** What a field is, as the rules (events, conditions, formulas) and the sending see it. */
export type FieldKind =
  'text' | 'textArea' | 'editor' | 'choice' | 'date' | 'query' | 'label' | 'image' | 'link' | 'container';

/** How a container holds its fields (formWalk.ts reads each shape). */
export type ContainerShape = 'table' | 'columns' | 'panel' | 'tab' | 'tabGroup';

/**
 * How a list field holds its choice: a drop-down selection box (single) and a list box (multiple) keep chosen
 * items in their value; check boxes (multiple) and radio buttons (single) are marker lists.
 */
export type ChoiceShape = 'select' | 'listBox' | 'checks' | 'radios';

/** The regions of the form the loading steps tell apart (formNormaliser.ts). */
export type LoadRegion =
  | 'top'
  | 'table cell'
  | 'columns field'
  | 'tab'
  | 'tab field'
  | 'tab column field'
  | 'panel child'
  | 'panel table cell'
  | 'panel template cell'
  | 'panel column field'
  | 'panel nested child'
  | 'panel tab field';

export interface FieldTypeDescriptor {
  readonly code: number;
  /** The type's name as the code table names it. */
  readonly name: string;
  readonly kind: FieldKind;
  /** Set for containers: how they hold their fields. */
  readonly container?: ContainerShape;
  /** Set for list fields. */
  readonly choice?: ChoiceShape;
  /** Holds money when its value type is 7: shown with a comma, sent with a point. */
  readonly money: boolean;
  /** A requirement condition may name it: the field is then required while this one shows no choice. */
  readonly requirementTarget: boolean;
  /** The rough height of the field as drawn, before it is drawn; `inner` gives a child's. */
  readonly height: number | ((field: FormField, inner: (child: FormField) => number) => number);
  /**
   * The type's own step when a record fresh from the server is prepared for display, in the regions whose steps
   * treat the field itself (the server's value into the widget's form).
   */
  readonly load?: (field: FormField, region: LoadRegion) => void;
  /** The type's own step on the copy that is sent, at the top level and one level into containers. */
  readonly send?: (field: FormField, place: 'top' | 'nested') => void;
}

/** A panel holding containers; exists only on the client, between loading and sending. */
export const PANEL_WITH_GROUPERS = 100;
export const EDITOR = 11;
export const QUERY_FIELD = 12;
export const EXTERNAL_LINK = 13;

const ROW = 76;
const PAGE_BOX = 320;

const leaf = (
  code: number,
  name: string,
  kind: FieldKind,
  more: Partial<FieldTypeDescriptor> = {},
): FieldTypeDescriptor => ({ code, name, kind, money: false, requirementTarget: false, height: ROW, ...more });

const container = (
  code: number,
  name: string,
  shape: ContainerShape,
  height: FieldTypeDescriptor['height'],
): FieldTypeDescriptor => leaf(code, name, 'container', { container: shape, height });

const markerHeight = (field: FormField): number => 44 + 48 * recordsOf(field.lstItem).length;
const panelHeight = (field: FormField, inner: (child: FormField) => number): number =>
  40 + childrenOf(field).reduce((sum, child) => sum + inner(child), 0);

const BUILT_IN: readonly FieldTypeDescriptor[] = [
  leaf(FieldTypes.FillBox, 'FillBox', 'text', {
    money: true,
    load: (field) => normalizaCampoMoeda(field),
    send: (field) => {
      if (isMoneyBox(field) && field.dsValor !== undefined) field.dsValor = moneyToWire(field.dsValor);
    },
  }),
  leaf(FieldTypes.TextArea, 'TextArea', 'textArea', { height: 140 }),
  leaf(FieldTypes.SelectBox, 'SelectBox', 'choice', { choice: 'select', requirementTarget: true }),
  leaf(FieldTypes.BookMark, 'BookMark', 'choice', { choice: 'checks', height: markerHeight }),
  container(FieldTypes.TableField, 'TableField', 'table', PAGE_BOX),
  container(FieldTypes.TwoColumnsField, 'TwoColumnsField', 'columns', PAGE_BOX),
  container(FieldTypes.TabField, 'TabField', 'tab', ROW),
  container(FieldTypes.PanelField, 'PanelField', 'panel', panelHeight),
  leaf(EDITOR, 'Editor', 'editor', { height: 140 }),
  leaf(QUERY_FIELD, 'QueryField', 'query'),
  leaf(EXTERNAL_LINK, 'ExternalLink', 'link'),
  leaf(FieldTypes.RadioField, 'RadioField', 'choice', { choice: 'radios', height: markerHeight }),
  leaf(FieldTypes.LabelField, 'LabelField', 'label', {
    // the server reads a label's text from its value
    send: (field, place) => {
      if (place === 'top' && field.dsCampo !== undefined && field.dsCampo !== null) field.dsValor = field.dsCampo;
    },
  }),
  leaf(FieldTypes.ListBox, 'ListBox', 'choice', { choice: 'listBox' }),
  leaf(FieldTypes.Date, 'Date', 'date'),
  leaf(FieldTypes.ImageField, 'ImageField', 'image', { height: 200 }),
  container(FieldTypes.MultiTabsField, 'MultiTabsField', 'tabGroup', PAGE_BOX),
  container(PANEL_WITH_GROUPERS, 'PanelWithGroupers', 'panel', panelHeight),
];

const table = new Map<number, FieldTypeDescriptor>(BUILT_IN.map((type) => [type.code, type]));

/** The descriptor of a type code (a number or digit text); unknown codes (such as 5 or 8) have none. */
export function fieldTypeOf(code: unknown): FieldTypeDescriptor | undefined {
  return table.get(Number(code));
}

/** The descriptor of the field's type. */
export function descriptorOf(
  field: Pick<FormField, 'idTipoCampo'> | null | undefined,
): FieldTypeDescriptor | undefined {
  return field ? table.get(Number(field.idTipoCampo)) : undefined;
}

/** Every type the engine knows, in code order. */
export function fieldTypes(): FieldTypeDescriptor[] {
  return [...table.values()].sort((a, b) => a.code - b.code);
}

/**
 * Adds a type (or replaces the one of its code) and answers how to take it out again. The built-in types are
 * registered here already; this is for a type added at start-up, and for tests.
 */
export function registerFieldType(type: FieldTypeDescriptor): () => void {
  const before = table.get(type.code);
  table.set(type.code, type);
  return () => {
    if (table.get(type.code) !== type) return;
    if (before) table.set(type.code, before);
    else table.delete(type.code);
  };
}

/** The drawn height of a field by its type; a hidden field takes no room, an unknown type one row. */
export function drawnHeight(field: FormField): number {
  if (field.fieldState?.visible !== true) return 0;
  const height = descriptorOf(field)?.height ?? ROW;
  return typeof height === 'number' ? height : height(field, drawnHeight);
}
