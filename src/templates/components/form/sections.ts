// How the form is cut into sections drawn one at a time, and how tall a section is before it is drawn.
import type { FormField } from '@/model/form';

export const SECTION_SIZE = 25;

export interface FormSection {
  key: string;
  fields: FormField[];
  entries: Array<{ key: string; field: FormField }>;
}

export function sectionsOf(fields: ReadonlyArray<FormField | null | undefined>, size = SECTION_SIZE): FormSection[] {
  const sections: FormSection[] = [];
  fields.forEach((field, index) => {
    if (!field) return;
    const at = Math.floor(index / size);
    const section = (sections[at] ??= { key: `s${at}`, fields: [], entries: [] });
    section.fields.push(field);
    section.entries.push({ key: `${field.cdCampoFormulario}-${index}`, field });
  });
  return sections.filter(Boolean);
}

const ROW = 76;

/** A rough height of a field as drawn; hidden fields take no room. */
export function fieldHeight(field: FormField): number {
  if (field.fieldState?.visible !== true) return 0;
  switch (Number(field.idTipoCampo)) {
    case 2:
    case 11:
      return 140;
    case 4:
    case 14:
      return 44 + 48 * (field.lstItem?.length ?? 0);
    case 6:
    case 7:
    case 19:
      return 320;
    case 10:
    case 100:
      return 40 + (field.lstCamposFilhos ?? []).reduce((sum, child) => sum + (child ? fieldHeight(child) : 0), 0);
    case 18:
      return 200;
    default:
      return ROW;
  }
}

export function estimatedHeight(fields: FormField[]): number {
  return fields.reduce((sum, field) => sum + fieldHeight(field), 0);
}
