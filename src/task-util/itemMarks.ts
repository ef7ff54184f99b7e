// The item marks (`stMarcado`) are what the server reads as a list field's choice; the widgets edit the
// client-side choice (`dsValor`, `dsValorArray`, `dsValorTemp`), so the marks are brought in line with it.
import type { FieldItem, FieldValue, FormField } from '@/model';
import { recordsOf } from './formWalk';
import { FieldProperties, NO_CHOICE_VALUE } from './Constants';
import { isListBoxField, isMarkerList, isSelectBox, sameCode } from './fieldKinds';
import { isItemRecord, sameValue } from './fieldSearch';

function additionalAttribute(field: FormField): number | undefined {
  const value = field.stAtributoAdicional;
  return value === null || value === undefined ? undefined : Number(value);
}

/**
 * Brings the marks of the field's items in line with the choice: `chosenItem` is the field's `dsValor`,
 * `chosenItems` its `dsValorArray`. Radio-style lists (a marker list or a radio list with attribute 1) follow
 * `dsValorTemp`. The radio list (14) behaves as the marker list here; without that its choice never reached
 * the item marks, which are what the server reads.
 */
export function genericOnChangeEvent(field: FormField, chosenItem: FieldValue | undefined, chosenItems: unknown): void {
  const items = recordsOf<FieldItem>(field.lstItem);
  const attribute = additionalAttribute(field);

  if (isSelectBox(field) || isListBoxField(field)) {
    const listBox = isListBoxField(field);
    const chosen = isItemRecord(chosenItem) ? chosenItem : undefined;
    if (attribute === FieldProperties.AdditionalAttributeIsTrue || listBox) {
      const several = listBox || Number(field.vlAltura ?? 0) > 0;
      const chosenList = Array.isArray(chosenItems) ? chosenItems : [];
      for (const item of items) {
        if (!item) continue;
        if (several) {
          item.stMarcado = false;
          if (chosenList.some((entry) => isItemRecord(entry) && sameCode(entry.cdItem, item.cdItem)))
            item.stMarcado = true;
        } else if (chosen && sameCode(item.cdItem, chosen.cdItem)) {
          // one choice in a drop-down: the other marks stay as they are
          item.stMarcado = true;
          chosen.stMarcado = true;
        }
      }
    } else if (attribute === FieldProperties.AdditionalAttributeIsFalse && chosen) {
      const noChoice = String(chosen.vlItem) === NO_CHOICE_VALUE;
      for (const item of items) {
        if (item) item.stMarcado = !noChoice && sameCode(item.cdItem, chosen.cdItem);
      }
      const listed = items.find((item) => item && sameCode(item.cdItem, chosen.cdItem));
      if (listed) field.dsValor = listed;
    }
    return;
  }

  const radioStyle = isMarkerList(field) && attribute === FieldProperties.AdditionalAttributeIsFalse;
  if (radioStyle) {
    for (const item of items) {
      if (item) item.stMarcado = sameValue(item.vlItem, field.dsValorTemp);
    }
  }
}
