// The input a text box (type 1) shows, by its value type.
import type { FormField } from '@/model/form';
import { TypeValueID } from '@/task-util/Constants';

export type TextInputKind = 'money' | 'decimal' | 'integer' | 'text' | 'date' | 'datetime';

const byValueType: Readonly<Record<number, TextInputKind>> = {
  [TypeValueID.Decimal]: 'decimal',
  [TypeValueID.Integer]: 'integer',
  [TypeValueID.String]: 'text',
  [TypeValueID.Date]: 'date',
  [TypeValueID.ProcessProperties]: 'text',
  [TypeValueID.Datetime]: 'datetime',
  [TypeValueID.Float]: 'money',
  [TypeValueID.Email]: 'text',
};

/** An unknown value type shows a plain text entry. */
export function textInputKind(field: Pick<FormField, 'idTipoValor'>): TextInputKind {
  return byValueType[Number(field.idTipoValor)] ?? 'text';
}
