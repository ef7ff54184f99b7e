// The form mix of the screen benchmark: sections (panels) of 25 fields, 40% text boxes, 20% selection boxes of
// 10 items, 15% groups of 5 check boxes, 10% dates, 15% number boxes. The first field is a check box group
// whose check hides the second field after the server judges its condition, for the change measure.
import type { FieldItem, FormField, TaskDetail } from '../src/model';

const SECTION = 25;

function state(): FormField['fieldState'] {
  return { visible: true, disabled: false, required: false, raiseVisible: false, raiseDisabled: false };
}

function items(count: number, prefix: string): FieldItem[] {
  return Array.from({ length: count }, (_, i) => ({
    cdItem: i + 1,
    vlItem: String(i + 1),
    dsItem: `${prefix} ${i + 1}`,
    stMarcado: false,
  }));
}

function field(code: number, kind: number): FormField {
  const base: FormField = {
    cdCampoFormulario: code,
    dsCampo: `Campo ${code}`,
    dsValor: null,
    cdLinha: 0,
    idTipoCampo: 1,
    idTipoValor: 3,
    stAtributoAdicional: 1,
    vlAltura: 0,
    fieldState: state(),
    lstEventos: [],
  };
  // kinds in tenths of twenty: 8 text, 4 selects, 3 check groups, 2 dates, 3 numbers
  if (kind < 8) return base;
  if (kind < 12) return { ...base, idTipoCampo: 3, lstItem: items(10, 'Opção') };
  if (kind < 15) return { ...base, idTipoCampo: 4, stAtributoAdicional: 0, lstItem: items(5, 'Marca') };
  if (kind < 17) return { ...base, idTipoCampo: 17, idTipoValor: 4, dsValor: '01/02/2030' };
  return { ...base, idTipoValor: 2, dsValor: '42' };
}

export function formMix(size: number): TaskDetail {
  const fields: FormField[] = [];
  for (let i = 0; i < size; i++) fields.push(field(10000 + i, i % 20));
  const trigger = { ...field(10000, 12), idTipoCampo: 4, stAtributoAdicional: 0, lstItem: items(5, 'Marca') };
  trigger.lstEventos = [
    { dsEvento: 'ClientOnCheckActions', dsAcao: 'Hide', dsCondicao: '"1" == "1"', campoAlvo: ['10001'] },
  ];
  fields[0] = trigger;
  const sections: FormField[] = [];
  for (let at = 0; at < fields.length; at += SECTION) {
    const code = 1000 + at / SECTION;
    sections.push({
      cdCampoFormulario: code,
      dsCampo: `Seção ${at / SECTION + 1}`,
      idTipoCampo: 10,
      idTipoValor: 3,
      stAtributoAdicional: 1,
      fieldState: state(),
      lstCamposFilhos: fields.slice(at, at + SECTION),
    });
  }
  return {
    detalhesInfo: {
      dsFluxo: `Formulário de ${size} campos`,
      dsTarefaAtual: 'Preencher',
      dtCriacao: '01/01/2030 10:00:00',
      idTipoExecutor: 2,
      stValidar: 0,
      lstOpcao: [{ cdOpcao: 1, dsOpcao: 'Enviar' }],
      lstCampoFormulario: sections,
    },
  };
}
