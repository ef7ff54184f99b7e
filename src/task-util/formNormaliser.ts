// The form-wide passes of loading, each walking the form once: the per-type steps of preparing a form for
// display, the chosen values taken from the item marks, the template lines of tables and the no-date values.
import type { FieldItem, FormField, TableLine, TaskDetail } from '@/model';
import { FieldProperties, FieldTypes } from './Constants';
import { isNoDate } from './dates';
import {
  hasItems,
  isDatePickerField,
  isGrouperChild,
  isListBoxField,
  isMoneyBox,
  isMultiTabField,
  isMultipleChoiceSelection,
  isPanelField,
  isSelectBox,
  isTableField,
  isTwoColumnsField,
  PANEL_WITH_GROUPERS,
} from './fieldKinds';
import {
  addChosenItem,
  captionStepAll,
  firstChargeMarkedItems,
  normalizaCampoMoeda,
  SELECT_ITEM_TEXT,
  topLevelCaptionStep,
  treatMultiTabFirstCharge,
  treatSelectFieldEmpty,
  twoColumnsChoiceStep,
} from './loadSteps';
import { insertTabByOriginalIndex } from './MultiTabsFieldInfoManager';

export interface NormaliseOptions {
  /** The record has just come from the server: money values take the money box's form. */
  money: boolean;
  /** Builds one field's dependent list. */
  dependents: (field: FormField) => void;
  selectItemText?: string;
}

const formOf = (task: TaskDetail | null | undefined): FormField[] =>
  Array.isArray(task?.detalhesInfo?.lstCampoFormulario) ? task.detalhesInfo.lstCampoFormulario : [];

const present = <T>(list: ReadonlyArray<T | null | undefined> | null | undefined): T[] =>
  (list ?? []).filter((entry): entry is T => entry !== null && entry !== undefined);

export function cellsOf(table: FormField): FormField[] {
  const cells: FormField[] = [];
  for (const line of present(table.lstLinhas)) {
    for (const cell of present(line.colunas)) if (cell.campoFormulario) cells.push(cell.campoFormulario);
  }
  return cells;
}

export function columnFieldsOf(block: FormField): FormField[] {
  return present(block.lstColunas).flatMap((column) => present(column.lstCampos));
}

export function childrenOf(field: FormField): FormField[] {
  return present(field.lstCamposFilhos);
}

/**
 * Every tab of a tab group, the hidden ones back in their places as loaded (a new list of the same records). On a
 * fresh load no tab is hidden yet; a held record has its hidden tabs in `lstHideTabs`, and preparing it again must
 * reach them as the fresh load did: the dependent lists are not written to the hand-over slot, so a resumed
 * record has only what this pass rebuilds.
 */
export function allTabsOf(group: FormField): FormField[] {
  const tabs = childrenOf(group);
  const hidden = present(group.lstHideTabs).filter((tab) => !tabs.includes(tab));
  if (hidden.length === 0) return tabs;
  const all = [...tabs];
  for (const tab of hidden) insertTabByOriginalIndex(all, tab);
  return all;
}

/** The fields of every tab of a tab group, shown or hidden. */
export function tabFieldsOf(group: FormField): FormField[] {
  return allTabsOf(group).flatMap(childrenOf);
}

const hasHiddenTabs = (field: FormField): boolean =>
  isMultiTabField(field) && Array.isArray(field.lstHideTabs) && field.lstHideTabs.length > 0;

/** A table's lines with its template line back at the end, where the fresh load found it. */
function linesAsLoaded(table: FormField): TableLine[] {
  const lines = present(table.lstLinhas);
  const template = table.blankLine?.content;
  return template && !lines.includes(template) ? [...lines, template] : lines;
}

/** The cells of a table's lines, the template line's included. */
export function cellsAsLoadedOf(table: FormField): FormField[] {
  return table.blankLine?.content ? cellsOf({ ...table, lstLinhas: linesAsLoaded(table) }) : cellsOf(table);
}

/**
 * The form as the walks of the requirement rules saw it on the fresh load: tab groups with every tab (at the top
 * level or in a panel) and tables with their template line. Containers that differ are stood in for by shallow
 * views; every field the walks can reach is the form's own record.
 */
export function formAsLoaded(form: FormField[]): FormField[] {
  const withTabs = (group: FormField): FormField => ({ ...group, lstCamposFilhos: allTabsOf(group) });
  return form.map((field) => {
    if (!field) return field;
    if (hasHiddenTabs(field)) return withTabs(field);
    if (isTableField(field) && field.blankLine?.content) return { ...field, lstLinhas: linesAsLoaded(field) };
    if (isPanelField(field) && childrenOf(field).some(hasHiddenTabs)) {
      return {
        ...field,
        lstCamposFilhos: childrenOf(field).map((child) => (hasHiddenTabs(child) ? withTabs(child) : child)),
      };
    }
    return field;
  });
}

const isSelectOrListBox = (field: FormField): boolean => isSelectBox(field) || isListBoxField(field);

/**
 * Top-level panels holding containers become panels with groupers (100) when the form is opened, and panels (10)
 * again on the copy that is sent. Nested panels are never changed.
 */
export function treatPanelField(task: TaskDetail | null | undefined, opening: boolean): void {
  const source = opening ? FieldTypes.PanelField : PANEL_WITH_GROUPERS;
  const target = opening ? PANEL_WITH_GROUPERS : FieldTypes.PanelField;
  for (const field of present(formOf(task))) {
    if (Number(field.idTipoCampo) !== source) continue;
    if (childrenOf(field).some(isGrouperChild)) field.idTipoCampo = target;
  }
}

/** The per-type steps of preparing the top-level fields for display. */
export function normaliseFields(form: FormField[], options: NormaliseOptions): void {
  const text = options.selectItemText ?? SELECT_ITEM_TEXT;
  const money = (field: FormField) => {
    if (options.money) normalizaCampoMoeda(field);
  };
  const dependents = options.dependents;
  // a held record's template line is reached as the fresh load reached it, before it left the lines
  const tableCells = (table: FormField) => {
    for (const cell of cellsAsLoadedOf(table)) {
      if (isSelectOrListBox(cell) && hasItems(cell)) captionStepAll(cell, text);
      else money(cell);
      dependents(cell);
    }
  };

  for (const field of present(form)) {
    const type = Number(field.idTipoCampo);
    // The radio list behaves as the marker list; left out here, a requirement condition naming a top-level radio
    // list would never be checked again when its choice changes.
    if (
      type === FieldTypes.SelectBox ||
      type === FieldTypes.BookMark ||
      type === FieldTypes.RadioField ||
      type === FieldTypes.ListBox
    ) {
      if (hasItems(field)) topLevelCaptionStep(field, text);
      dependents(field);
    } else if (isMoneyBox(field)) {
      money(field);
      dependents(field);
    } else if (isTableField(field)) {
      tableCells(field);
    } else if (isTwoColumnsField(field)) {
      for (const inner of columnFieldsOf(field)) {
        twoColumnsChoiceStep(inner, text);
        money(inner);
        dependents(inner);
      }
    } else if (isPanelField(field)) {
      const children = childrenOf(field);
      for (const child of children) {
        if (isSelectOrListBox(child) && hasItems(child)) {
          treatSelectFieldEmpty(child, text);
          dependents(child);
        } else if (isTableField(child)) {
          tableCells(child);
        } else if (isTwoColumnsField(child)) {
          for (const inner of columnFieldsOf(child)) {
            money(inner);
            dependents(inner);
          }
        } else if (isMultiTabField(child)) {
          for (const inner of tabFieldsOf(child)) dependents(inner);
        } else if (isMoneyBox(child)) {
          money(child);
        }
      }
      for (const child of children) {
        let inner: FormField[] = [];
        if (isTableField(child)) inner = cellsOf(child);
        else if (isTwoColumnsField(child)) inner = columnFieldsOf(child);
        else if (isPanelField(child)) inner = childrenOf(child);
        else if (isMultiTabField(child)) inner = tabFieldsOf(child);
        for (const nested of inner) treatSelectFieldEmpty(nested, text);
      }
    } else if (isMultiTabField(field)) {
      for (const inner of tabFieldsOf(field)) {
        if (hasItems(inner)) {
          treatSelectFieldEmpty(inner, text);
          dependents(inner);
        } else if (isTwoColumnsField(inner)) {
          for (const nested of columnFieldsOf(inner)) {
            twoColumnsChoiceStep(nested, text);
            money(nested);
            dependents(nested);
          }
        } else if (isMoneyBox(inner)) {
          money(inner);
          dependents(inner);
        }
      }
    }
  }
}

/** The chosen values of list fields, taken from their item marks. */
export function verifySelectedField(form: FormField[]): void {
  for (const field of present(form)) {
    const type = Number(field.idTipoCampo);
    if (type === FieldTypes.SelectBox) {
      const multiple = isMultipleChoiceSelection(field);
      for (const item of markedItems(field)) {
        if (multiple) addChosenItem(field, item);
        else field.dsValor = item;
      }
    } else if (type === FieldTypes.ListBox) {
      for (const item of markedItems(field)) addChosenItem(field, item);
    } else if (type === FieldTypes.BookMark || type === FieldTypes.RadioField) {
      const attribute = Number(field.stAtributoAdicional);
      for (const item of markedItems(field)) {
        if (attribute === FieldProperties.AdditionalAttributeIsTrue) item.stMarcado = true;
        else if (attribute === FieldProperties.AdditionalAttributeIsFalse) field.dsValorTemp = item.vlItem;
      }
    } else if (isTwoColumnsField(field)) {
      for (const inner of columnFieldsOf(field)) firstChargeMarkedItems(inner);
    } else if (isPanelField(field)) {
      for (const child of childrenOf(field)) {
        if (hasItems(child)) firstChargeMarkedItems(child);
        else if (isTableField(child)) cellsOf(child).forEach(firstChargeMarkedItems);
        else if (isTwoColumnsField(child)) columnFieldsOf(child).forEach(firstChargeMarkedItems);
        else if (isPanelField(child)) childrenOf(child).forEach(firstChargeMarkedItems);
        else if (isMultiTabField(child)) treatMultiTabFirstCharge(child);
      }
    } else if (isMultiTabField(field)) {
      treatMultiTabFirstCharge(field);
    }
  }
}

function markedItems(field: FormField): FieldItem[] {
  return present(field.lstItem).filter((item) => item.stMarcado);
}

/**
 * Once per fresh load, for top-level tables: an addable table gives up its last line as the template for new
 * lines; no-date values of date cells become absent; every list cell takes its marked item (or else its first)
 * as its choice.
 */
export function verifyTableSelectField(task: TaskDetail | null | undefined): void {
  for (const table of present(formOf(task))) {
    if (!isTableField(table)) continue;
    const lines = table.lstLinhas;
    if (
      !table.verifyLastLine &&
      Array.isArray(lines) &&
      lines.length > 1 &&
      Number(table.stAtributoAdicional) === FieldProperties.AdditionalAttributeIsFalse
    ) {
      const template = lines.pop();
      if (template) table.blankLine = { content: template };
      table.verifyLastLine = true;
    }
    for (const cell of cellsOf(table)) {
      if (isDatePickerField(cell) && isNoDate(cell.dsValor)) {
        cell.dsValor = undefined;
      } else if (isSelectOrListBox(cell) && hasItems(cell)) {
        const items = present(cell.lstItem);
        const marked = items.filter((item) => item.stMarcado);
        for (const item of marked.length > 0 ? marked : [items[0]]) takeTableChoice(cell, item);
      }
    }
  }
}

function takeTableChoice(cell: FormField, item: FieldItem): void {
  if (isMultipleChoiceSelection(cell)) addChosenItem(cell, item);
  else cell.dsValor = item;
}

/** Once per fresh load: top-level date fields holding a no-date or invalid value become empty. */
export function clearDateField(task: TaskDetail | null | undefined): void {
  for (const field of present(formOf(task))) {
    if (isDatePickerField(field) && isNoDate(field.dsValor)) field.dsValor = undefined;
  }
}
