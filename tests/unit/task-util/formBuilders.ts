// Small builders for form records in tests: every field gets a full state, so a test only names what it shows.
import type { FieldItem, FormColumn, FormField, TableLine } from '@/model';

let nextCode = 9000;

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

export function item(cdItem: number, dsItem: string, stMarcado = false, vlItem: string | number = String(cdItem)): FieldItem {
  return { cdItem, vlItem, dsItem, stMarcado };
}

export function panel(children: FormField[], props: Partial<FormField> = {}): FormField {
  return field({ idTipoCampo: 10, lstCamposFilhos: children, ...props });
}

export function twoColumns(columns: FormField[][], props: Partial<FormField> = {}): FormField {
  const lstColunas: FormColumn[] = columns.map((lstCampos) => ({ lstCampos }));
  return field({ idTipoCampo: 7, lstColunas, ...props });
}

export function table(lines: FormField[][], props: Partial<FormField> = {}): FormField {
  const lstLinhas: TableLine[] = lines.map((cells) => ({ colunas: cells.map((campoFormulario) => ({ campoFormulario })) }));
  return field({ idTipoCampo: 6, lstLinhas, ...props });
}

export function tab(children: FormField[], props: Partial<FormField> = {}): FormField {
  return field({ idTipoCampo: 9, lstCamposFilhos: children, ...props });
}

export function tabGroup(tabs: FormField[], props: Partial<FormField> = {}): FormField {
  return field({ idTipoCampo: 19, lstCamposFilhos: tabs, ...props });
}

export const hidden = { visible: false, disabled: false, required: false, raiseVisible: false, raiseDisabled: false };
