// Records exchanged with the server's rule operations (condition check and data reload).
import type { Code, FieldItem } from './form';

/** A condition sent to the server (`stResultado` null) or judged by it. */
export interface ConditionRecord {
  dsCondicao: string;
  stResultado: boolean | null;
  [key: string]: unknown;
}

/** One filter entry of a data reload; the wire format capitalises the keys. */
export interface ReloadFilter {
  IdTipoCampo: number;
  CdCampoFormulario: Code;
  /** The whole item list, the chosen `vlItem`, or the field's value, by the filter field's kind. */
  DsValor: unknown;
}

/** The answer of a data reload. */
export interface ReloadAnswer {
  lstItems?: FieldItem[] | null;
  [key: string]: unknown;
}
