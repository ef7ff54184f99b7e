import type { FormField } from '@/model';
import { isTwoColumnsField, sameCode } from './fieldKinds';

/** Knows the shape of a two-columns block: columns, each with its fields. */
export class TwoColumnsFieldInfoManager {
  isTwoColumnsField(field: FormField | null | undefined): boolean {
    return isTwoColumnsField(field);
  }

  getTwoColumnFields(block: FormField | null | undefined): FormField[][] {
    return (block?.lstColunas ?? []).map((column) => [...(column?.lstCampos ?? [])]);
  }

  /** The first field with the code, column by column in order. */
  getSpecificChild(block: FormField | null | undefined, code: unknown): FormField | undefined {
    for (const column of block?.lstColunas ?? []) {
      const found = (column?.lstCampos ?? []).find((field) => sameCode(field?.cdCampoFormulario, code));
      if (found) return found;
    }
    return undefined;
  }
}
