import type { FormField } from '@/model';
import { isTwoColumnsField, sameCode } from './fieldKinds';
import { columnFieldsOf, columnsOf } from './formWalk';

/** Knows the shape of a two-columns block: columns, each with its fields. */
export class TwoColumnsFieldInfoManager {
  isTwoColumnsField(field: FormField | null | undefined): boolean {
    return isTwoColumnsField(field);
  }

  getTwoColumnFields(block: FormField | null | undefined): FormField[][] {
    return block ? columnsOf(block) : [];
  }

  /** The first field with the code, column by column in order. */
  getSpecificChild(block: FormField | null | undefined, code: unknown): FormField | undefined {
    return block ? columnFieldsOf(block).find((field) => sameCode(field.cdCampoFormulario, code)) : undefined;
  }
}
