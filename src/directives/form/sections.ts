// How the form is cut into sections drawn one at a time, and how tall a section is before it is drawn.
import type { FormField } from '@/model/form';
import { FieldTypes } from '@/task-util/Constants';
import { EDITOR, PANEL_WITH_GROUPERS } from '@/task-util/fieldKinds';
import { childrenOf, isRecord, recordsOf } from '@/task-util/formWalk';

/** About this many fields are drawn at a time: a screenful or two. */
export const SECTION_SIZE = 25;

export interface FormSection {
  key: string;
  fields: FormField[];
  entries: Array<{ key: string; field: FormField }>;
}

/**
 * Consecutive top-level fields, cut where the fields drawn (containers counted with what they hold) reach the
 * size, so a form of large panels is not drawn whole at once.
 */
export function sectionsOf(fields: ReadonlyArray<FormField | null | undefined>, size = SECTION_SIZE): FormSection[] {
  const sections: FormSection[] = [];
  let current: FormSection | undefined;
  let weight = 0;
  fields.forEach((field, index) => {
    if (!isRecord(field)) return;
    if (!current || weight >= size) {
      current = { key: `s${index}`, fields: [], entries: [] };
      sections.push(current);
      weight = 0;
    }
    current.fields.push(field);
    current.entries.push({ key: `${field.cdCampoFormulario}-${index}`, field });
    weight += fieldWeight(field);
  });
  return sections;
}

/** The fields a field draws: itself, or for a container what it holds (a page box draws its first page). */
export function fieldWeight(field: FormField): number {
  switch (Number(field.idTipoCampo)) {
    case FieldTypes.TableField:
      return Math.max(1, field.lstLinhas?.[0]?.colunas?.length ?? 1);
    case FieldTypes.TwoColumnsField:
      return Math.max(1, field.lstColunas?.[0]?.lstCampos?.length ?? 1);
    case FieldTypes.PanelField:
    case PANEL_WITH_GROUPERS:
    case FieldTypes.TabField:
      return childrenOf(field).reduce((sum, child) => sum + fieldWeight(child), 1);
    case FieldTypes.MultiTabsField:
      return Math.max(
        1,
        childrenOf(field).reduce((sum, tab) => sum + fieldWeight(tab), 0),
      );
    default:
      return 1;
  }
}

const ROW = 76;

/** A rough height of a field as drawn; hidden fields take no room. */
export function fieldHeight(field: FormField): number {
  if (field.fieldState?.visible !== true) return 0;
  switch (Number(field.idTipoCampo)) {
    case FieldTypes.TextArea:
    case EDITOR:
      return 140;
    case FieldTypes.BookMark:
    case FieldTypes.RadioField:
      return 44 + 48 * recordsOf(field.lstItem).length;
    case FieldTypes.TableField:
    case FieldTypes.TwoColumnsField:
    case FieldTypes.MultiTabsField:
      return 320;
    case FieldTypes.PanelField:
    case PANEL_WITH_GROUPERS:
      return 40 + childrenOf(field).reduce((sum, child) => sum + fieldHeight(child), 0);
    case FieldTypes.ImageField:
      return 200;
    default:
      return ROW;
  }
}

export function estimatedHeight(fields: FormField[]): number {
  return fields.reduce((sum, field) => sum + fieldHeight(field), 0);
}
