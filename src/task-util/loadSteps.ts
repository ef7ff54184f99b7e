// The single-field steps of bringing a loaded form into working shape: no-choice captions, chosen values taken
// from the item marks, money in the money box's form, a tab group's hidden tabs taken out of view.
import type { FieldItem, FormField } from '@/model';
import { FieldProperties, NO_CHOICE_VALUE } from './Constants';
import {
  hasItems,
  isListBoxField,
  isMoneyBox,
  isMultipleChoiceSelection,
  isTwoColumnsField,
  sameCode,
} from './fieldKinds';
import { childrenOf, columnFieldsOf, recordsOf } from './formWalk';
import { serverValueToMoney } from './money';
import { setHiddenTabsAside } from './tabGroups';

/** The English text of the message key `selectItem`; the screen passes the text of the interface language. */
export const SELECT_ITEM_TEXT = 'Select an item';

const SINGLE = FieldProperties.AdditionalAttributeIsFalse;
const MULTIPLE = FieldProperties.AdditionalAttributeIsTrue;

function attributeOf(field: FormField): number {
  return Number(field.stAtributoAdicional);
}

function itemsOf(field: FormField): FieldItem[] {
  return recordsOf<FieldItem>(field.lstItem);
}

/** An item with an empty caption becomes the no-choice entry. */
export function captionStep(item: FieldItem, selectItemText = SELECT_ITEM_TEXT): void {
  if (item.dsItem === '') {
    item.dsItem = selectItemText;
    item.vlItem = NO_CHOICE_VALUE;
  }
}

/** The caption step on every item of a list. */
export function captionStepAll(field: FormField, selectItemText = SELECT_ITEM_TEXT): void {
  for (const item of itemsOf(field)) captionStep(item, selectItemText);
}

/**
 * For top-level lists: the no-choice entry is also marked, and a marked entry with item code 0 and a caption of
 * its own takes the mark away from the list's first item.
 */
export function topLevelCaptionStep(field: FormField, selectItemText = SELECT_ITEM_TEXT): void {
  const items = itemsOf(field);
  for (const item of items) {
    if (item.dsItem === '') {
      captionStep(item, selectItemText);
      item.stMarcado = true;
    } else if (item.stMarcado && sameCode(item.cdItem, 0)) {
      items[0].stMarcado = false;
    }
  }
}

/** Captions, and for a single-choice list the marked item (or else the first) as its value. */
export function treatSelectFieldEmpty(field: FormField, selectItemText = SELECT_ITEM_TEXT): void {
  const items = itemsOf(field);
  if (items.length === 0) return;
  const single = attributeOf(field) === SINGLE;
  let marked = false;
  for (const item of items) {
    captionStep(item, selectItemText);
    if (item.stMarcado) {
      marked = true;
      if (single) field.dsValor = item;
    }
  }
  if (single && !marked) {
    items[0].stMarcado = true;
    field.dsValor = items[0];
  }
}

/** The choice step of the fields of a two-columns block: every marked item becomes the value, whatever the mode. */
export function twoColumnsChoiceStep(field: FormField, selectItemText = SELECT_ITEM_TEXT): void {
  const items = itemsOf(field);
  if (items.length === 0) return;
  let marked = false;
  for (const item of items) {
    captionStep(item, selectItemText);
    if (item.stMarcado) {
      marked = true;
      item.stMarcado = true;
      field.dsValor = item;
    }
  }
  if (attributeOf(field) === SINGLE && !marked) {
    items[0].stMarcado = true;
    field.dsValor = items[0];
  }
}

/** A money box's value in the money box's form; other fields, and values already converted, are left alone. */
export function normalizaCampoMoeda(field: FormField): void {
  if (!isMoneyBox(field)) return;
  const value = field.dsValor;
  if (typeof value !== 'string' && typeof value !== 'number') return;
  const converted = serverValueToMoney(value);
  if (converted !== value) field.dsValor = converted;
}

/**
 * Appends an item to the chosen items unless an item with its code is there already, so that preparing a held
 * record again (after a hand-over or an association) does not list a choice twice.
 */
export function addChosenItem(field: FormField, item: FieldItem): void {
  if (!Array.isArray(field.dsValorArray)) field.dsValorArray = [];
  if (!field.dsValorArray.some((chosen) => chosen && sameCode(chosen.cdItem, item.cdItem)))
    field.dsValorArray.push(item);
}

/** One marked item becomes the field's choice, in the form the field's widget reads it. */
export function treatSelectFieldFirstCharge(field: FormField, item: FieldItem): void {
  if (!item.stMarcado) return;
  if (isListBoxField(field) || isMultipleChoiceSelection(field)) {
    addChosenItem(field, item);
  } else if (attributeOf(field) === MULTIPLE) {
    item.stMarcado = true;
  } else if (attributeOf(field) === SINGLE) {
    field.dsValor = item;
    field.dsValorTemp = item.vlItem;
  }
}

/** `treatSelectFieldFirstCharge` for each marked item of the field, in list order. */
export function firstChargeMarkedItems(field: FormField | null | undefined): void {
  if (!field || !hasItems(field)) return;
  for (const item of itemsOf(field)) if (item.stMarcado) treatSelectFieldFirstCharge(field, item);
}

/** A tab group at load: its hidden tabs set aside, and the marked items of its tabs' fields (hidden ones too). */
export function treatMultiTabFirstCharge(group: FormField): void {
  const tabs = childrenOf(group);
  setHiddenTabsAside(group);
  for (const tab of tabs) {
    for (const child of childrenOf(tab)) {
      firstChargeMarkedItems(child);
      if (isTwoColumnsField(child)) columnFieldsOf(child).forEach(firstChargeMarkedItems);
    }
  }
}
