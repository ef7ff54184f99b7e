import type { FieldEvent, FormField } from '@/model';
import { isTableField } from './fieldKinds';
import { tableCells } from './formWalk';
import { aggregateColumn, type AggregationResult } from './formulas';

/** Knows the shape of a table: lines, each with its cells in column order. */
export class TableFieldInfoManager {
  isTableField(field: FormField | null | undefined): boolean {
    return isTableField(field);
  }

  /** The cell fields, line by line, each line in column order. */
  getTableFields(table: FormField | null | undefined): FormField[][] {
    return table ? tableCells(table) : [];
  }

  /**
   * The column aggregation of the source field's column into the top-level field with the target code. The
   * outcome goes back to the caller, which owns the log: a division by zero must not pass unrecorded.
   */
  executeActionByChild(
    table: FormField,
    event: FieldEvent,
    form: FormField[],
    targetCode: string | number,
    sourceField: FormField,
  ): AggregationResult {
    return aggregateColumn(table, event, form, targetCode, sourceField);
  }
}
