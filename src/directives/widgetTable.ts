// The one table from field type codes to the widgets that draw them, leaf widgets and container cards alike. The
// general widget (GeneralFields.vue) is the one host: it looks a field up here, decides visibility, the read-only
// flag, the disabled state and the error colour, and draws what it finds. The names are kept apart from the
// components (bound in widgets.ts) so that what the table holds can be read without drawing anything.
import type { Component } from 'vue';
import type { FormField, TableCell } from '@/model/form';
import type { FormGestures } from './formScreen';
import { FieldTypes } from '@/task-util/Constants';
import { EDITOR, EXTERNAL_LINK, PANEL_WITH_GROUPERS, QUERY_FIELD } from '@/task-util/fieldKinds';

/** The screen's handlers for the gestures a widget raises; outside a task form there are none. */
export type FieldHandlers = Partial<FormGestures>;

/** What the host hands every widget it draws. */
export interface WidgetProps {
  field: FormField;
  /** The field's own disabled state or the form's read-only flag. */
  disabled: boolean;
  /** Shows the required mark: the field is required and the form takes input. */
  required: boolean;
  /** Drawn in the error colour. */
  inError: boolean;
  handlers: FieldHandlers;
  blurContainer?: FormField;
  changeContainer?: FormField;
  /** The table cell of a field inside a table: what a query field's search is given. */
  cell?: TableCell;
}

/**
 * Where a container's card is laid out: only among the top-level fields, or also among the children of a panel
 * with groupers. Elsewhere (inside a card) a container shows nothing.
 */
export type Placement = 'top' | 'grouped';

export interface WidgetEntry {
  /** The widget's name, as the field widgets are known. */
  readonly name: string;
  readonly component: Component;
  /** Set for containers. */
  readonly placement?: Placement;
}

interface WidgetName {
  name: string;
  placement?: Placement;
}

const leaf = (name: string): WidgetName => ({ name });
const card = (name: string, placement: Placement = 'grouped'): WidgetName => ({ name, placement });

/** The built-in types' widgets by code; the tab (9) has none, its tab group draws it. */
export const BUILT_IN_WIDGETS = {
  /* Input */
  [FieldTypes.FillBox]: leaf('corvalinde-text-field'),
  [FieldTypes.TextArea]: leaf('corvalinde-textarea-field'),
  [EDITOR]: leaf('corvalinde-editor-field'),
  [FieldTypes.Date]: leaf('corvalinde-date-field'),
  [QUERY_FIELD]: leaf('corvalinde-query-field'),
  /* Selection */
  [FieldTypes.SelectBox]: leaf('corvalinde-select-field'),
  [FieldTypes.ListBox]: leaf('corvalinde-select-field'),
  [FieldTypes.BookMark]: leaf('corvalinde-listoptions-field'),
  [FieldTypes.RadioField]: leaf('corvalinde-listoptions-field'),
  /* Presentation */
  [FieldTypes.LabelField]: leaf('corvalinde-label-field'),
  [FieldTypes.ImageField]: leaf('corvalinde-image-field'),
  [EXTERNAL_LINK]: leaf('corvalinde-external-link'),
  /* Containers */
  [FieldTypes.TableField]: card('corvalinde-table-card'),
  [FieldTypes.TwoColumnsField]: card('corvalinde-two-columns-card'),
  [FieldTypes.PanelField]: card('corvalinde-panel-card'),
  [FieldTypes.MultiTabsField]: card('corvalinde-tab-group-card'),
  // made at the top level only; one met inside another draws nothing
  [PANEL_WITH_GROUPERS]: card('corvalinde-groupers-panel', 'top'),
} as const satisfies Record<number, WidgetName>;

/** A widget name of the built-in table: each must be bound to its component. */
export type BuiltInWidgetName = (typeof BUILT_IN_WIDGETS)[keyof typeof BUILT_IN_WIDGETS]['name'];

const table = new Map<number, WidgetEntry>();

/**
 * Binds a type code to its widget (or replaces the one of its code) and answers how to take it out again. The
 * component is asked for when drawn, so cards that draw fields through the host can sit in this table.
 */
export function registerWidget(
  code: number,
  name: string,
  component: () => Component,
  placement?: Placement,
): () => void {
  const before = table.get(code);
  const entry: WidgetEntry = {
    name,
    placement,
    get component() {
      return component();
    },
  };
  table.set(code, entry);
  return () => {
    if (table.get(code) !== entry) return;
    if (before) table.set(code, before);
    else table.delete(code);
  };
}

/** The built-in table bound to its components. */
export function registerBuiltInWidgets(components: Record<BuiltInWidgetName, () => Component>): void {
  for (const [code, widget] of Object.entries(BUILT_IN_WIDGETS) as Array<[string, WidgetName]>) {
    const placement = 'placement' in widget ? widget.placement : undefined;
    registerWidget(Number(code), widget.name, components[widget.name as BuiltInWidgetName], placement);
  }
}

export function widgetFor(field: Pick<FormField, 'idTipoCampo'>): WidgetEntry | undefined {
  return table.get(Number(field.idTipoCampo));
}

/**
 * What the host draws for the field where it stands: a leaf widget anywhere, a container's card only where cards
 * are laid out (`containers`: among the top-level fields, or among a panel with groupers' children).
 */
export function widgetHere(
  field: Pick<FormField, 'idTipoCampo'>,
  containers: Placement | undefined,
): WidgetEntry | undefined {
  const entry = widgetFor(field);
  if (!entry?.placement) return entry;
  if (containers === 'top' || (containers === 'grouped' && entry.placement === 'grouped')) return entry;
  return undefined;
}
