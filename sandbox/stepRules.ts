// What the stored form of a step lets a forward do to each of its fields, judged on the values the
// forward sends: shown or hidden, open or locked, and what a computed or query-filled field may hold.
import { evaluateCondition } from './conditions';
import { computeFormula, type Operand } from './formulas';
import { type FieldEvent, type FormField, type Json, type StoredValue, FieldType, isListType } from './model';
import { QUERIES } from './seed/queries';

/** A field of the stored form with the fields it sits in, innermost first. */
export interface Place {
  field: FormField;
  outer: FormField[];
}

/** Every field of a form by code, cells of tables included (the first with a code wins). */
function placeFields(form: FormField[]): Map<number, Place> {
  const places = new Map<number, Place>();
  const visit = (field: FormField, outer: FormField[]) => {
    if (!places.has(field.cdCampoFormulario)) places.set(field.cdCampoFormulario, { field, outer });
    const inner = [field, ...outer];
    field.lstCamposFilhos?.forEach((child) => visit(child, inner));
    field.lstColunas?.forEach((column) => column.lstCampos.forEach((child) => visit(child, inner)));
    field.lstLinhas?.[0]?.colunas.forEach((cell) => visit(cell.campoFormulario, inner));
  };
  form.forEach((field) => visit(field, []));
  return places;
}

/** An event of the form with the field it belongs to. */
interface Raised {
  source: FormField;
  event: FieldEvent;
}

/** The value of a field the forward leaves it with: what was sent for it, else what it holds. */
export type Current = (code: number) => StoredValue | undefined;

/**
 * What the stored form of a step lets a forward do to each field. Whether a field is required comes
 * from the stored form alone. Whether it is shown and whether it may be written also come from
 * there, except where the form's own events may change them on the client: there the sandbox
 * judges the events' conditions itself, on the values the forward sends, and never takes the
 * client's word for a field's state. A locked field that a formula computes must hold what the
 * formula gives; one that a query fills, a value some row of that query holds.
 */
export class StepRules {
  private readonly placeByCode: Map<number, Place>;
  private readonly showEvents = new Map<number, Raised[]>();
  private readonly enableEvents = new Map<number, Raised[]>();
  /** Per field a query fills, the values its rows hold for it, compared as `queryKey` gives them. */
  private readonly queryValues = new Map<number, Set<string>>();

  constructor(form: FormField[]) {
    this.placeByCode = placeFields(form);
    for (const { field } of this.placeByCode.values()) {
      if (this.lockedAsStored(field.cdCampoFormulario)) continue;
      for (const event of field.lstEventos ?? []) {
        const into =
          event.dsAcao === 'Show' || event.dsAcao === 'Hide'
            ? this.showEvents
            : event.dsAcao === 'Enable'
              ? this.enableEvents
              : undefined;
        if (!into) continue;
        for (const code of event.campoAlvo.map(Number))
          into.set(code, [...(into.get(code) ?? []), { source: field, event }]);
      }
      if (field.idTipoCampo === FieldType.QueryField && field.cdConsulta !== null) {
        for (const row of QUERIES.find((q) => q.cdConsulta === field.cdConsulta)?.rows ?? []) {
          for (const cell of row.cells) {
            if (cell.idTipoControle === 2) continue;
            const values = this.queryValues.get(cell.cdCampoFormulario) ?? new Set<string>();
            values.add(queryKey(cell.dsValor));
            this.queryValues.set(cell.cdCampoFormulario, values);
          }
        }
      }
    }
  }

  place(code: number): Place | undefined {
    return this.placeByCode.get(code);
  }

  places(): IterableIterator<[number, Place]> {
    return this.placeByCode.entries();
  }

  /** Whether the form's own events may show or hide the field itself. */
  shownByEvents(code: number): boolean {
    return this.showEvents.has(code);
  }

  shownAsStored(code: number): boolean {
    return this.chain(code).every((f) => f.fieldState.visible);
  }

  private chain(code: number): FormField[] {
    const place = this.placeByCode.get(code);
    return place ? [place.field, ...place.outer] : [];
  }

  private lockedAsStored(code: number): boolean {
    return this.chain(code).some((f) => f.fieldState.disabled);
  }

  /** Shown as the stored form has it, unless an event of the form that ran on these values shows or hides it; the last decides. */
  visible(code: number, current: Current): boolean {
    let shown = this.placeByCode.get(code)!.field.fieldState.visible;
    for (const raised of this.showEvents.get(code) ?? [])
      if (this.ran(raised, current)) shown = raised.event.dsAcao === 'Show';
    return shown;
  }

  required(code: number): boolean {
    return this.placeByCode.get(code)!.field.fieldState.required;
  }

  /** Open to the user: not locked by the stored form, or opened by an Enable event that ran on these values. */
  writable(code: number, current: Current): boolean {
    if (!this.lockedAsStored(code)) return true;
    return this.chain(code).some((f) =>
      (this.enableEvents.get(f.cdCampoFormulario) ?? []).some((raised) => this.ran(raised, current)),
    );
  }

  /** Whether the values a locked query-filled field may take are known: undefined for a field no query fills. */
  queryHolds(code: number, value: StoredValue | undefined): boolean | undefined {
    const values = this.queryValues.get(code);
    if (!values) return undefined;
    const key = queryKey(value?.dsValor);
    return key === '' || values.has(key);
  }

  /** The formula of a locked field computed from the values this forward leaves; undefined for no such field. */
  formulaResult(code: number, current: Current): { result: number | undefined } | undefined {
    const field = this.placeByCode.get(code)!.field;
    if (!field.dsFormula || !/\[CAMPO_\d+\]/i.test(field.dsFormula)) return undefined;
    return { result: computeFormula(field.dsFormula, (operand) => this.operand(operand, current)) };
  }

  private operand(code: number, current: Current): Operand {
    const field = this.placeByCode.get(code)?.field;
    if (!field) return 'absent';
    // a multiple choice is never a number; a single choice counts by its chosen item's value
    if (field.idTipoCampo === FieldType.BookMark || field.idTipoCampo === FieldType.ListBox) return 'none';
    const text = this.valueText(field, current);
    const amount = Number(decimalText(text.trim()));
    return text.trim() !== '' && Number.isFinite(amount) ? amount : 'none';
  }

  /**
   * Whether an event would have run on these values: its field holds a value (an event runs when its
   * field is changed or left) and its condition, filled in as the client fills it, holds.
   */
  private ran({ source, event }: Raised, current: Current): boolean {
    if (this.valueText(source, current).trim() === '') return false;
    if (!event.dsCondicao) return true;
    return evaluateCondition(this.fillCondition(event.dsCondicao, current));
  }

  /** The condition in upper case with its first placeholder that names a field of the form filled in. */
  private fillCondition(condition: string, current: Current): string {
    const text = condition.toUpperCase().replace('[CAMPO_', '[');
    for (const match of text.matchAll(/\[(\d+)(?:_[A-Z]+)?\]/g)) {
      const field = this.placeByCode.get(Number(match[1]))?.field;
      if (!field) continue;
      return text.replace(`[${match[1]}]`, this.valueText(field, current).toUpperCase());
    }
    return text;
  }

  /** A field's value as a condition or a formula reads it; a list's is its first chosen item's value. */
  private valueText(field: FormField, current: Current): string {
    const value = current(field.cdCampoFormulario);
    if (isListType(field.idTipoCampo)) {
      const items = value?.items ?? field.lstItem ?? [];
      const chosen = items.find((item) => value?.marks?.includes(item.cdItem));
      return chosen ? String(chosen.vlItem) : '';
    }
    const raw = value?.dsValor;
    return raw === undefined || raw === null || raw === false ? '' : typeof raw === 'object' ? '' : String(raw);
  }
}

/** Query values and sent values alike, with the punctuation a mask adds or leaves out set aside. */
const queryKey = (value: Json | undefined) =>
  value === undefined || value === null || typeof value === 'object'
    ? ''
    : String(value)
        .replace(/[^\p{L}\p{N}]/gu, '')
        .toUpperCase();

/** "1.250,00", "1250,00" and "1.250.00" (a shown amount with its comma made a point) as "1250.00". */
export function decimalText(text: string): string {
  if (text.includes(',')) return text.replaceAll('.', '').replace(',', '.');
  const last = text.lastIndexOf('.');
  return last < 0 ? text : text.slice(0, last).replaceAll('.', '') + text.slice(last);
}
