// The dependent lists: at load every field learns which fields' requirement conditions name it, so that a change
// of the field can check those fields again.
import type { FormField } from '@/model';
import { sameCode } from './fieldKinds';
import type { ShapeOptions } from './formWalk';
import { codeKey, forEachConditionCarrier, isRequirementCondition, requirementConditionCode } from './requirement';

type FieldList = ReadonlyArray<FormField | null | undefined> | null | undefined;

/** Code (as numeric text) → the fields whose requirement condition names that code, in form order. */
export type DependentsIndex = Map<string, FormField[]>;

/**
 * One walk of the form: who names whom in a requirement condition still held in `dsExpressaoRegular`. With
 * `shape`, the form is read as the fresh load saw it (hidden tabs and template lines in place).
 */
export function buildDependentsIndex(form: FieldList, shape: ShapeOptions = {}): DependentsIndex {
  const index: DependentsIndex = new Map();
  forEachConditionCarrier(
    form,
    (field) => {
      if (!isRequirementCondition(field.dsExpressaoRegular)) return;
      const key = codeKey(requirementConditionCode(field.dsExpressaoRegular));
      if (key === undefined) return;
      const list = index.get(key);
      if (list) list.push(field);
      else index.set(key, [field]);
    },
    shape,
  );
  return index;
}

/**
 * Appends to the field's `lstCamposDependentes` (created empty when absent) every field of the form whose
 * requirement condition names this field. `index` may be one `buildDependentsIndex` of the same pass, so that a
 * pass over every field walks the form once; without it, this call walks the form.
 */
export function validaCamposDependentes(field: FormField, form: FormField[], index?: DependentsIndex): void {
  if (!Array.isArray(field.lstCamposDependentes)) field.lstCamposDependentes = [];
  const dependents = field.lstCamposDependentes;
  const key = codeKey(field.cdCampoFormulario);
  if (key === undefined) return;
  for (const candidate of (index ?? buildDependentsIndex(form)).get(key) ?? []) {
    // the index is a snapshot: a condition moved out since then no longer counts here
    const condition = candidate.dsExpressaoRegular;
    if (isRequirementCondition(condition) && sameCode(requirementConditionCode(condition), field.cdCampoFormulario)) {
      dependents.push(candidate);
    }
  }
}

/**
 * The dependents step of one preparation pass. The form is indexed once for the pass, as the fresh load saw it
 * (hidden tabs and template lines in place), so a record resumed from the hand-over slot, which carries no
 * dependent lists, gets the same lists again. A list the field already holds keeps its entries (a requirement
 * condition moved out by a check is not found again) and gains only fields it does not list yet, so preparing a
 * held record again lists no field twice.
 */
export function dependentsStep(form: FormField[]): (field: FormField) => void {
  let index: DependentsIndex | undefined;
  return (field) => {
    index ??= buildDependentsIndex(form, { hiddenTabs: true, templateLine: true });
    const before = Array.isArray(field.lstCamposDependentes) ? field.lstCamposDependentes : [];
    field.lstCamposDependentes = [];
    validaCamposDependentes(field, form, index);
    const listed = new Set(before);
    const merged = [...before];
    for (const dependent of field.lstCamposDependentes) {
      if (listed.has(dependent)) continue;
      listed.add(dependent);
      merged.push(dependent);
    }
    field.lstCamposDependentes = merged;
  };
}
