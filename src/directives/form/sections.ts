// How the form is cut into sections drawn one at a time, and how tall a section is before it is drawn.
import type { FormField } from '@/model/form';
import { containerOf } from '@/task-util/fieldKinds';
import { drawnHeight } from '@/task-util/fieldTypes';
import { childrenOf, isRecord } from '@/task-util/formWalk';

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
  switch (containerOf(field)) {
    case 'table':
      return Math.max(1, field.lstLinhas?.[0]?.colunas?.length ?? 1);
    case 'columns':
      return Math.max(1, field.lstColunas?.[0]?.lstCampos?.length ?? 1);
    case 'panel':
    case 'tab':
      return childrenOf(field).reduce((sum, child) => sum + fieldWeight(child), 1);
    case 'tabGroup':
      return Math.max(
        1,
        childrenOf(field).reduce((sum, tab) => sum + fieldWeight(tab), 0),
      );
    default:
      return 1;
  }
}

/** A rough height of a field as drawn (its type's, from the type table); hidden fields take no room. */
export const fieldHeight = drawnHeight;

export function estimatedHeight(fields: FormField[]): number {
  return fields.reduce((sum, field) => sum + fieldHeight(field), 0);
}
