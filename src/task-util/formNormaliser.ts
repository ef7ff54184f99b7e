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
  isListField,
  isMarkerList,
  isMoneyBox,
  isMultiTabField,
  isMultipleChoiceSelection,
  isPanelField,
  isSelectBox,
  isTableField,
  isTwoColumnsField,
  PANEL_WITH_GROUPERS,
} from './fieldKinds';
import { descriptorOf, type LoadRegion } from './fieldTypes';
import {
  addChosenItem,
  captionStepAll,
  firstChargeMarkedItems,
  SELECT_ITEM_TEXT,
  topLevelCaptionStep,
  treatMultiTabFirstCharge,
  treatSelectFieldEmpty,
  twoColumnsChoiceStep,
} from './loadSteps';
import { cellsOf, childrenOf, isRecord, recordsOf, walkFields, type FieldPlace } from './formWalk';

export interface NormaliseOptions {
  /**
   * The record has just come from the server: the types' own load steps run (money values take the money box's
   * form). A held record is in that form already.
   */
  fresh: boolean;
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

/**
 * Where a field stands as the loading steps see it: each region has its own steps. Tables, two-columns blocks and
 * tab groups are entered at the top level, and containers one level into a top-level panel.
 */
function regionOf(at: FieldPlace): LoadRegion {
  if (at.depth === 0) return 'top';
  const top = at.top;
  if (isTableField(top)) return 'table cell';
  if (isTwoColumnsField(top)) return 'columns field';
  if (isMultiTabField(top)) return at.depth === 1 ? 'tab' : at.depth === 2 ? 'tab field' : 'tab column field';
  // a top-level panel
  if (at.depth === 1) return 'panel child';
  if (at.depth === 3) return 'panel tab field';
  const parent = at.parent;
  if (isTableField(parent)) return at.template ? 'panel template cell' : 'panel table cell';
  if (isTwoColumnsField(parent)) return 'panel column field';
  if (isMultiTabField(parent)) return 'tab';
  return 'panel nested child';
}

/**
 * The per-region steps of preparing a form for display, in one walk of it. A held record's hidden tabs and template
 * lines are reached as the fresh load reached them.
 */
export function normaliseFields(form: FormField[], options: NormaliseOptions): void {
  const text = options.selectItemText ?? SELECT_ITEM_TEXT;
  // the type's own step, where the region treats the field itself
  const own = (field: FormField, region: LoadRegion) => {
    if (options.fresh) descriptorOf(field)?.load?.(field, region);
  };
  const dependents = options.dependents;
  const tableCellStep = (cell: FormField, region: LoadRegion) => {
    if (isSelectOrListBox(cell) && hasItems(cell)) captionStepAll(cell, text);
    else own(cell, region);
    dependents(cell);
  };
  const columnFieldStep = (field: FormField, region: LoadRegion) => {
    twoColumnsChoiceStep(field, text);
    own(field, region);
    dependents(field);
  };

  walkFields(
    form,
    (field, at) => {
      const region = regionOf(at);
      switch (region) {
        case 'top':
          // The radio list behaves as the marker list; left out here, a requirement condition naming a top-level
          // radio list would never be checked again when its choice changes.
          if (isListField(field)) {
            if (hasItems(field)) topLevelCaptionStep(field, text);
            dependents(field);
            return false;
          }
          own(field, region);
          if (isMoneyBox(field)) {
            dependents(field);
            return false;
          }
          return isGrouperChild(field);
        case 'table cell':
        case 'panel template cell':
          tableCellStep(field, region);
          return false;
        case 'columns field':
        case 'tab column field':
          columnFieldStep(field, region);
          return false;
        case 'tab':
          return true;
        case 'tab field':
          if (hasItems(field)) {
            treatSelectFieldEmpty(field, text);
            dependents(field);
            return false;
          }
          if (isTwoColumnsField(field)) return true;
          own(field, region);
          if (isMoneyBox(field)) dependents(field);
          return false;
        case 'panel child':
          if (isSelectOrListBox(field) && hasItems(field)) {
            treatSelectFieldEmpty(field, text);
            dependents(field);
            return false;
          }
          own(field, region);
          return isGrouperChild(field);
        case 'panel table cell':
          tableCellStep(field, region);
          treatSelectFieldEmpty(field, text);
          return false;
        case 'panel column field':
          own(field, region);
          dependents(field);
          treatSelectFieldEmpty(field, text);
          return false;
        // Money shown here takes the money box's form as everywhere else: a shown box left with the server's
        // 2.5 would read it as the digits 2 and 5, and show and send 0,25.
        case 'panel nested child':
          own(field, region);
          treatSelectFieldEmpty(field, text);
          return false;
        case 'panel tab field':
          own(field, region);
          dependents(field);
          treatSelectFieldEmpty(field, text);
          // a tab shows the fields of its two-columns blocks; they take the steps of a panel's column fields
          return isTwoColumnsField(field);
      }
    },
    AS_LOADED,
  );
}

/** The chosen values of list fields, taken from their item marks, one level into top-level panels. */
export function verifySelectedField(form: FormField[]): void {
  walkFields(form, (field, at) => {
    if (at.depth === 0) return topLevelChoice(field);
    if (at.depth === 1 && isPanelField(at.top)) {
      if (hasItems(field)) {
        firstChargeMarkedItems(field);
        return false;
      }
      if (isMultiTabField(field)) {
        treatMultiTabFirstCharge(field);
        return false;
      }
      return isTableField(field) || isTwoColumnsField(field) || isPanelField(field);
    }
    // the fields of a top-level two-columns block, and of a panel's table, block or panel
    firstChargeMarkedItems(field);
    return false;
  });
}

/** A top-level field's choice; answers whether its fields are to be visited. */
function topLevelChoice(field: FormField): boolean {
  if (isSelectBox(field)) {
    const multiple = isMultipleChoiceSelection(field);
    for (const item of markedItems(field)) {
      if (multiple) addChosenItem(field, item);
      else field.dsValor = item;
    }
  } else if (isListBoxField(field)) {
    for (const item of markedItems(field)) addChosenItem(field, item);
  } else if (isMarkerList(field)) {
    const attribute = Number(field.stAtributoAdicional);
    for (const item of markedItems(field)) {
      if (attribute === FieldProperties.AdditionalAttributeIsTrue) item.stMarcado = true;
      else if (attribute === FieldProperties.AdditionalAttributeIsFalse) field.dsValorTemp = item.vlItem;
    }
  } else if (isMultiTabField(field)) {
    treatMultiTabFirstCharge(field);
  } else {
    return isTwoColumnsField(field) || isPanelField(field);
  }
  return false;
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
