// Small builders for form records in tests: every field gets a full state, so a test only names what it shows.
import { readFileSync } from 'node:fs';
import type { FieldItem, FormColumn, FormField, TableLine, TaskDetail } from '@/model';
import type { LoaderContext } from '@/task-util/TaskLoader';
import { FakeLog } from '../../fakes/log';
import { FakeTimers } from '../../fakes/timers';

/**
 * Fields built without a code are numbered from 9000 upwards for as long as the module lives, so
 * generated codes do not repeat; a code chosen by hand should stay below that range.
 */
let nextCode = 9000;

/**
 * The given props are spread last and replace whole defaults. A fieldState of { visible: false }
 * is not merged, so its other flags are then missing rather than false.
 */
export function field(props: Partial<FormField> = {}): FormField {
  return {
    cdCampoFormulario: props.cdCampoFormulario ?? nextCode++,
    idTipoCampo: 1,
    idTipoValor: 3,
    dsValor: '',
    cdLinha: 0,
    stAtributoAdicional: 0,
    vlAltura: 0,
    fieldState: { visible: true, disabled: false, required: false, raiseVisible: false, raiseDisabled: false },
    ...props,
  };
}

/**
 * Without a fourth argument the value is the code as text: item(1, 'One', true) gives vlItem '1'.
 */
export function item(
  cdItem: number,
  dsItem: string,
  stMarcado = false,
  vlItem: string | number = String(cdItem),
): FieldItem {
  return { cdItem, vlItem, dsItem, stMarcado };
}

export function panel(children: FormField[], props: Partial<FormField> = {}): FormField {
  return field({ idTipoCampo: 10, lstCamposFilhos: children, ...props });
}

export function twoColumns(columns: FormField[][], props: Partial<FormField> = {}): FormField {
  // Each inner list becomes one column, so the number of columns follows the argument.
  const lstColunas: FormColumn[] = columns.map((lstCampos) => ({ lstCampos }));
  return field({ idTipoCampo: 7, lstColunas, ...props });
}

export function table(lines: FormField[][], props: Partial<FormField> = {}): FormField {
  // One line per inner list and one cell per field; the cells keep the cdLinha they were built
  // with, 0 by default.
  const lstLinhas: TableLine[] = lines.map((cells) => ({
    colunas: cells.map((campoFormulario) => ({ campoFormulario })),
  }));
  return field({ idTipoCampo: 6, lstLinhas, ...props });
}

export function tab(children: FormField[], props: Partial<FormField> = {}): FormField {
  return field({ idTipoCampo: 9, lstCamposFilhos: children, ...props });
}

export function tabGroup(tabs: FormField[], props: Partial<FormField> = {}): FormField {
  return field({ idTipoCampo: 19, lstCamposFilhos: tabs, ...props });
}

/**
 * Fields given this constant share one state object, so changing the state of one in place changes
 * the others too.
 */
export const hidden = { visible: false, disabled: false, required: false, raiseVisible: false, raiseDisabled: false };

/** A fresh copy of a fixture record of tests/fixtures. */
export function fixture(name: string): TaskDetail {
  // Resolved against this module's own URL, so the working directory of the test run does not
  // matter.
  const text = readFileSync(new URL(`../../fixtures/${name}.json`, import.meta.url), 'utf8');
  return JSON.parse(text) as TaskDetail;
}

/**
 * The form is written after the spread of info, so info can replace the other defaults but not the
 * fields.
 */
export function task(fields: FormField[], info: Record<string, unknown> = {}): TaskDetail {
  return { detalhesInfo: { idTipoExecutor: 2, stValidar: 0, lstOpcao: [], ...info, lstCampoFormulario: fields } };
}

/** A loader context of fakes that counts overlay and slide-view calls. */
export function loaderContext() {
  // The fakes below count into this very object, so a test reads the current numbers from it at
  // any time after the calls.
  const calls = { show: 0, hide: 0, slides: 0 };
  const timers = new FakeTimers();
  const log = new FakeLog();
  const context: LoaderContext = {
    overlay: { show: () => void calls.show++, hide: () => void calls.hide++ },
    timers,
    slides: { update: () => void calls.slides++ },
    log,
  };
  return { context, calls, timers, log };
}
