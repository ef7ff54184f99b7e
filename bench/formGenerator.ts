// Generated task forms for the benchmark and the round-trip tests: a realistic mix of field kinds, containers,
// events with conditions and requirement conditions, with optional unknown keys on every record.
import type { FieldEvent, FieldItem, FieldState, FormField, TableLine, TaskDetail } from '../src/model';
import { FieldTypes, TypeValueID } from '@/task-util/Constants';

export interface GeneratorOptions {
  /** Put a key the client does not know (with a nested value) on every record. */
  unknownKeys?: boolean;
  /**
   * Only values that loading and sending leave as they are: money with two decimals, no empty captions, fixed
   * table lines, every single choice marked. Used to check that records come back whole.
   */
  clean?: boolean;
  seed?: number;
}

/** A small deterministic generator, so every run measures the same form. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** A field record with every key the server sends, empty where the kind of field has no use for it. */
export function fieldRecord(
  code: number,
  caption: string,
  order: number,
  idTipoCampo: number,
  idTipoValor: number,
  dsValor: unknown,
  fieldState: FieldState,
  cdLinha = 0,
): FormField {
  return {
    cdCampoFormulario: code,
    cdCampoSuperior: 0,
    dsCampo: caption,
    dsValor: dsValor as FormField['dsValor'],
    cdLinha,
    dsFormula: null,
    dsMascara: null,
    dsValorInicial: null,
    dsTextoAjuda: 'Ajuda',
    idTipoCampo,
    idTipoValor,
    idTipoControle: 0,
    vlLimite: 0,
    vlCasasDecimais: 2,
    vlLimiteSelecao: 0,
    stAtributoAdicional: 0,
    lstItem: null,
    idErro: 0,
    idExpressaoRegular: 0,
    dsExpressaoRegular: null,
    lstPeriodos: null,
    lstCamposFilhos: null,
    lstColunas: null,
    fieldState,
    lstEventos: null,
    vlAltura: 0,
    vlOrdenacao: order,
    lstLinhas: null,
    lstFiltros: null,
    cdConsulta: null,
    horizontalAlign: 0,
    fontWeight: false,
    fontStyle: false,
    fontUnderline: false,
    fontSize: 2,
  };
}

export function generateTask(size: number, options: GeneratorOptions = {}): TaskDetail {
  const rand = random(options.seed ?? 7);
  let code = 1000;
  let count = 0;
  const selectCodes: number[] = [];
  const extra = (level: string): Record<string, unknown> =>
    options.unknownKeys ? { [`xFuturo${level}`]: { nivel: level, lista: [1, 'dois', null, { tres: true }] } } : {};

  const state = (visible = true): FieldState => ({
    visible,
    disabled: false,
    required: rand() < 0.2,
    raiseVisible: false,
    raiseDisabled: false,
    valueHasChanged: false,
    ...extra('State'),
  });

  const base = (idTipoCampo: number, idTipoValor: number, dsValor: unknown, cdLinha = 0): FormField => {
    count++;
    const field = fieldRecord(code, `Campo ${code + 1}`, count, idTipoCampo, idTipoValor, dsValor, state(), cdLinha);
    code++;
    return Object.assign(field, extra('Field'));
  };

  const items = (n: number, marked: number, emptyFirst: boolean): FieldItem[] =>
    Array.from({ length: n }, (_, i) => ({
      cdItem: emptyFirst && i === 0 ? 0 : i + 1,
      vlItem: emptyFirst && i === 0 ? '' : String(i + 1),
      dsItem: emptyFirst && i === 0 ? '' : `Item ${i + 1}`,
      stMarcado: i === marked,
      ...extra('Item'),
    }));

  const event = (dsEvento: string, dsAcao: string, dsCondicao: string, targets: number[]): FieldEvent => ({
    dsEvento,
    dsAcao,
    dsCondicao,
    campoAlvo: targets.map(String),
    ...extra('Event'),
  });

  const money = (line = 0) =>
    base(FieldTypes.FillBox, TypeValueID.Float, options.clean ? '12.50' : rand() < 0.5 ? '12.5' : '1.999', line);
  const text = (line = 0) => {
    const field = base(FieldTypes.FillBox, TypeValueID.String, `texto ${code}`, line);
    const r = rand();
    if (r < 0.15 && selectCodes.length > 0) {
      const named = selectCodes[Math.floor(rand() * selectCodes.length)];
      field.dsExpressaoRegular = `"[CAMPO_${named}]" == "2"`;
    } else if (r < 0.3) {
      field.dsExpressaoRegular = '^[a-z ]+\\d*$';
    }
    if (rand() < 0.2) field.lstEventos = [event('ClientOnBlur', 'Hide', '', [code - 2])];
    return field;
  };
  const select = (line = 0) => {
    const field = base(FieldTypes.SelectBox, TypeValueID.String, '', line);
    field.stAtributoAdicional = 1;
    const empty = !options.clean && rand() < 0.5;
    field.lstItem = items(4, options.clean || rand() < 0.7 ? 1 : -1, empty);
    const own = field.cdCampoFormulario;
    field.lstEventos = [
      event('OnChangeActions', 'Hide', `"[CAMPO_${own}]" == "2"`, [own + 1, own + 2]),
      event('OnChangeActions', 'Show', `"[CAMPO_${own}]" == "3"`, [own + 1]),
    ];
    if (line === 0) selectCodes.push(own);
    return field;
  };
  const listBox = () => {
    const field = base(FieldTypes.ListBox, TypeValueID.String, '', 0);
    field.lstItem = items(5, 2, false);
    return field;
  };
  const checks = () => {
    const field = base(FieldTypes.BookMark, TypeValueID.String, '', 0);
    field.lstItem = items(3, 0, false);
    return field;
  };
  const date = (line = 0) =>
    base(
      FieldTypes.Date,
      TypeValueID.Date,
      options.clean ? '25/12/2020' : rand() < 0.2 ? '01/01/0001' : '25/12/2020 10:30:00',
      line,
    );
  const plain = (line = 0): FormField => {
    const r = rand();
    if (r < 0.35) return text(line);
    if (r < 0.5) return money(line);
    if (r < 0.7) return select(line);
    if (r < 0.8) return date(line);
    if (r < 0.9 && line === 0) return checks();
    if (line === 0) return listBox();
    return text(line);
  };

  const panel = (children: FormField[]) => {
    const field = base(FieldTypes.PanelField, 0, '', 0);
    field.lstCamposFilhos = children;
    return field;
  };
  const twoColumns = () => {
    const field = base(FieldTypes.TwoColumnsField, 0, '', 0);
    field.lstColunas = [0, 1].map(() => ({ lstCampos: [plain(), plain(), plain()], ...extra('Column') }));
    return field;
  };
  const table = (lines: number) => {
    const field = base(FieldTypes.TableField, 0, '', 0);
    field.stAtributoAdicional = options.clean ? 0 : 1;
    const lstLinhas: TableLine[] = [];
    for (let line = 1; line <= lines; line++) {
      const cells = [select(line), money(line), text(line), date(line)];
      lstLinhas.push({
        cdLinha: line,
        colunas: cells.map((campoFormulario) => ({ campoFormulario, ...extra('Cell') })),
        ...extra('Line'),
      });
    }
    field.lstLinhas = lstLinhas;
    return field;
  };
  const tabGroup = () => {
    const field = base(FieldTypes.MultiTabsField, 0, '', 0);
    field.lstCamposFilhos = [0, 1, 2].map((i) => {
      const tab = base(FieldTypes.TabField, 0, '', 0);
      tab.fieldState = state(i !== 1);
      tab.lstCamposFilhos = [plain(), plain(), twoColumns(), plain()];
      return tab;
    });
    return field;
  };

  const form: FormField[] = [];
  while (count < size) {
    const r = rand();
    if (r < 0.6) form.push(plain());
    else if (r < 0.7) form.push(panel([plain(), plain(), plain(), money()]));
    else if (r < 0.78) form.push(panel([plain(), table(3), twoColumns()]));
    else if (r < 0.86) form.push(table(4));
    else if (r < 0.93) form.push(twoColumns());
    else form.push(tabGroup());
  }

  return {
    detalhesInfo: {
      dsFluxo: 'Fluxo gerado',
      dsTarefaAtual: 'Tarefa',
      dtCriacao: '01/02/2024 08:00:00',
      dtPrazo: null,
      idTipoExecutor: 2,
      stValidar: 1,
      lstOpcao: [{ cdOpcao: 1, dsOpcao: 'Aprovar', stRequerObservacao: false, ...extra('Option') }],
      idPermissaoAnexo: 1,
      lstAnexos: [],
      lstObservacaoTarefa: [],
      lstCampoFormulario: form,
      ...extra('Info'),
    },
    ...extra('Detail'),
  };
}

/** The number of fields of a form at any depth (containers included). */
export function countFields(form: FormField[]): number {
  let total = 0;
  const visit = (field: FormField | null | undefined) => {
    if (!field) return;
    total++;
    field.lstCamposFilhos?.forEach(visit);
    field.lstHideTabs?.forEach(visit);
    field.lstColunas?.forEach((column) => column.lstCampos.forEach(visit));
    field.lstLinhas?.forEach((line) => line.colunas.forEach((cell) => visit(cell.campoFormulario)));
  };
  form.forEach(visit);
  return total;
}

/** Fields per section of the screen benchmark's form mix. */
export const MIX_SECTION = 25;

/**
 * The change the screen benchmark makes on the mix: checking the first box of the trigger group runs a rule the
 * server judges (the first text box is empty), which hides the target.
 */
export const MIX_CHANGE = { trigger: 'Campo 13', target: 'Campo 8' } as const;

/**
 * The form mix of the screen benchmark, the same one every renderer draws: sections of 25 fields holding 40% text
 * boxes, 20% selection boxes of 10 items, 15% groups of 5 check boxes, 10% dates and 15% integer boxes, evenly
 * spread (in every run of 20 fields: 8, 4, 3, 2 and 3). Fields are captioned "Campo 1" … "Campo N" in form order,
 * sections "Seção 1" … . Nothing is filled in or required, so every renderer starts from the same empty form.
 */
export function generateMixForm(size: number): FormField[] {
  const state = (): FieldState => ({
    visible: true,
    disabled: false,
    required: false,
    raiseVisible: false,
    raiseDisabled: false,
    valueHasChanged: false,
  });
  const items = (n: number): FieldItem[] =>
    Array.from({ length: n }, (_, i) => ({
      cdItem: i + 1,
      vlItem: String(i + 1),
      dsItem: `Item ${i + 1}`,
      stMarcado: false,
    }));
  const fieldCode = (index: number) => 20000 + index;
  const field = (index: number): FormField => {
    const kind = index % 20;
    const make = (type: number, valueType: number) =>
      fieldRecord(fieldCode(index), `Campo ${index + 1}`, index + 1, type, valueType, null, state());
    if (kind < 8) return make(FieldTypes.FillBox, TypeValueID.String);
    if (kind < 12)
      return Object.assign(make(FieldTypes.SelectBox, TypeValueID.String), {
        stAtributoAdicional: 1,
        lstItem: items(10),
      });
    if (kind < 15) return Object.assign(make(FieldTypes.BookMark, TypeValueID.String), { lstItem: items(5) });
    if (kind < 17) return make(FieldTypes.Date, TypeValueID.Date);
    return make(FieldTypes.FillBox, TypeValueID.Integer);
  };
  const fields = Array.from({ length: size }, (_, i) => field(i));
  const trigger = fields.find((f) => f.dsCampo === MIX_CHANGE.trigger);
  const target = fields.find((f) => f.dsCampo === MIX_CHANGE.target);
  if (trigger && target) {
    trigger.lstEventos = [
      {
        dsEvento: 'ClientOnCheckActions',
        dsAcao: 'Hide',
        dsCondicao: `"[CAMPO_${fieldCode(0)}]" == ""`,
        campoAlvo: [String(target.cdCampoFormulario)],
      },
    ];
  }
  const sections: FormField[] = [];
  for (let at = 0; at < size; at += MIX_SECTION) {
    const number = at / MIX_SECTION + 1;
    const section = fieldRecord(
      10000 + number,
      `Seção ${number}`,
      size + number,
      FieldTypes.PanelField,
      0,
      '',
      state(),
    );
    section.lstCamposFilhos = fields.slice(at, at + MIX_SECTION);
    sections.push(section);
  }
  return sections;
}
