// The form-wide passes of loading, each walking the form once: the per-type steps of preparing a form for
// display, the chosen values taken from the item marks, the template lines of tables and the no-date values.
import type { FieldItem, FormField, TaskDetail } from '@/model';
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
import { cellsOf, childrenOf, columnFieldsOf, isRecord, recordsOf, tabFieldsOf } from './formWalk';

export interface NormaliseOptions {
  /** The record has just come from the server: money values take the money box's form. */
  money: boolean;
  /** Builds one field's dependent list. */
  dependents: (field: FormField) => void;
  selectItemText?: string;
}

const formOf = (task: TaskDetail | null | undefined): FormField[] =>
  isRecord(task) && isRecord(task.detalhesInfo) ? recordsOf<FormField>(task.detalhesInfo.lstCampoFormulario) : [];

/** The form as the fresh load saw it: a held record's hidden tabs and template lines back in their places. */
const AS_LOADED = { hiddenTabs: true, templateLine: true } as const;

const isSelectOrListBox = (field: FormField): boolean => isSelectBox(field) || isListBoxField(field);

/**
 * Top-level panels holding containers become panels with groupers (100) when the form is opened, and panels (10)
 * again on the copy that is sent. Nested panels are never changed.
 */
export function treatPanelField(task: TaskDetail | null | undefined, opening: boolean): void {
  const source = opening ? FieldTypes.PanelField : PANEL_WITH_GROUPERS;
  const target = opening ? PANEL_WITH_GROUPERS : FieldTypes.PanelField;
  for (const field of formOf(task)) {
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
    for (const cell of cellsOf(table, AS_LOADED)) {
      if (isSelectOrListBox(cell) && hasItems(cell)) captionStepAll(cell, text);
      else money(cell);
      dependents(cell);
    }
  };

  for (const field of recordsOf<FormField>(form)) {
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
          for (const inner of tabFieldsOf(child, { hidden: true })) dependents(inner);
        } else if (isMoneyBox(child)) {
          money(child);
        }
      }
      for (const child of children) {
        let inner: FormField[] = [];
        if (isTableField(child)) inner = cellsOf(child);
        else if (isTwoColumnsField(child)) inner = columnFieldsOf(child);
        else if (isPanelField(child)) inner = childrenOf(child);
        else if (isMultiTabField(child)) inner = tabFieldsOf(child, { hidden: true });
        for (const nested of inner) treatSelectFieldEmpty(nested, text);
      }
    } else if (isMultiTabField(field)) {
      for (const inner of tabFieldsOf(field, { hidden: true })) {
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
  for (const field of recordsOf<FormField>(form)) {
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
  return recordsOf<FieldItem>(field.lstItem).filter((item) => item.stMarcado);
}

/**
 * Once per fresh load, for top-level tables: an addable table gives up its last line as the template for new
 * lines; no-date values of date cells become absent; every list cell takes its marked item (or else its first)
 * as its choice.
 */
export function verifyTableSelectField(task: TaskDetail | null | undefined): void {
  for (const table of formOf(task)) {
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
        const items = recordsOf<FieldItem>(cell.lstItem);
        const marked = items.filter((item) => item.stMarcado);
        for (const item of marked.length > 0 ? marked : items.slice(0, 1)) takeTableChoice(cell, item);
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
  for (const field of formOf(task)) {
    if (isDatePickerField(field) && isNoDate(field.dsValor)) field.dsValor = undefined;
  }
}
