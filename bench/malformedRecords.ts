// Malformed task detail records, made from a seed, and the path every record takes on the task screen: loading,
// a few changes, the preparation for sending, the hand-over slot and back, and the preparation again. Shared by
// the seeded fuzz test (a few hundred records) and the fuzz run of `npm run bench` (ten thousand, each within a
// time limit).
import type { FieldEvent, FieldItem, FormField } from '@/model';
import type { EngineContext } from '@/task-util/context';
import { forEachNestedField, isRecord } from '@/task-util/formWalk';
import { recalculateTableColumns } from '@/task-util/formulas';
import { HandOverSlot } from '@/shell/handOver';
import { validarCampoPreenchido } from '@/task-util/RequiredValidation';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { stringifySafe } from '@/model/serialise';
import { TaskEventManager } from '@/task-util/TaskEventManager';
import { TaskLoader } from '@/task-util/TaskLoader';

export type Random = () => number;

/** A small seeded generator (mulberry32): the same seed gives the same records. */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const chance = (random: Random, p: number): boolean => random() < p;

const TYPES = [1, 1, 2, 3, 3, 4, 6, 7, 9, 10, 10, 11, 12, 13, 14, 15, 16, 17, 19, 19, 100, 42];
const VALUE_TYPES = [1, 2, 3, 4, 6, 7, 7, 8, null];
const VALUES: unknown[] = [
  '',
  'x',
  '12.5',
  '12,5',
  '10000000000000000000',
  '01/01/0001',
  '31/12/2020 10:00:00',
  '2020-01-02T03:04:05.000Z',
  0,
  7,
  -3.25,
  null,
  true,
  {},
  [],
];
const PATTERNS = ['^\\d+$', '^(a+)+$', '(x+x+)+y', '[', '(\\w)\\1', '(?=a)a', '"[CAMPO_3]" == "A"', '', '.*'];
const ACTIONS = ['Hide', 'Show', 'Disable', 'Enable', 'CalculateFormula', 'ReloadValue', 'CleanValue', 'Other'];
const EVENTS = ['OnChangeActions', 'ClientOnChangeActions', 'ClientOnBlur', 'ClientOnSelect', 'ClientOnCheckActions'];
/** What stands where a list or a record belongs in a malformed record. */
const WRONG: unknown[] = [{}, false, 5, 'x', null];

const code = (random: Random): number => 1 + Math.floor(random() * 40);

/** A list, or now and then a value of the wrong type, or a list with entries of the wrong type. */
function listOr<T>(random: Random, make: () => T, length: number): unknown {
  if (chance(random, 0.06)) return pick(random, WRONG);
  const list: unknown[] = Array.from({ length }, make);
  if (chance(random, 0.08)) list.splice(Math.floor(random() * (list.length + 1)), 0, pick(random, WRONG));
  return list;
}

function makeItem(random: Random, index: number): FieldItem {
  return {
    cdItem: index,
    vlItem: chance(random, 0.5) ? String(index) : index,
    dsItem: chance(random, 0.2) ? '' : `item ${index}`,
    stMarcado: chance(random, 0.3),
    futureKey: index,
  };
}

function makeEvent(random: Random): FieldEvent {
  const event: FieldEvent = { dsEvento: pick(random, EVENTS), dsAcao: pick(random, ACTIONS) };
  event.dsCondicao = chance(random, 0.5) ? '' : `"[CAMPO_${code(random)}]" == "A"`;
  event.campoAlvo = listOr(random, () => String(code(random)), 1 + Math.floor(random() * 3)) as string[];
  return event;
}

function makeField(random: Random, depth: number): FormField {
  const type = pick(random, depth > 3 ? [1, 3, 14, 16, 17] : TYPES);
  const field: FormField = {
    cdCampoFormulario: code(random),
    idTipoCampo: type,
    idTipoValor: pick(random, VALUE_TYPES),
    dsValor: pick(random, VALUES) as FormField['dsValor'],
    stAtributoAdicional: pick(random, [0, 1, null]),
    vlAltura: pick(random, [0, 1]),
    cdLinha: pick(random, [0, 1, 2, null]),
    serverOnly: { depth },
  };
  field.fieldState = chance(random, 0.05)
    ? (pick(random, WRONG) as FormField['fieldState'])
    : { visible: chance(random, 0.8), disabled: chance(random, 0.2), required: chance(random, 0.3) };
  if (chance(random, 0.5)) field.lstItem = listOr(random, () => makeItem(random, Math.floor(random() * 5)), 3) as never;
  if (chance(random, 0.4)) field.lstEventos = listOr(random, () => makeEvent(random), 2) as never;
  if (chance(random, 0.3)) field.dsExpressaoRegular = pick(random, PATTERNS);
  if (chance(random, 0.2)) field.dsFormula = `[CAMPO_${code(random)}] + [${code(random)}] * 2`;
  if (chance(random, 0.1)) field.lstFiltros = listOr(random, () => ({ cdCampoFormulario: code(random) }), 2) as never;
  // client keys of the wrong type, as a record resumed from a damaged slot could hold them
  if (chance(random, 0.05)) field.lstCamposDependentes = pick(random, ['x', 5, {}]) as never;
  if (chance(random, 0.03)) field.dsValorArray = pick(random, WRONG) as never;
  if (chance(random, 0.03)) field.lstHideTabs = pick(random, [...WRONG, [5]]) as never;
  if (chance(random, 0.03)) field.blankLine = pick(random, [...WRONG, { content: 5 }]) as never;
  if (chance(random, 0.03)) field.lstCamposFilhosCache = pick(random, WRONG) as never;
  if (chance(random, 0.03)) field.dsRequirementCondition = pick(random, [5, '"[CAMPO_1]" == "A"', {}]) as never;
  const width = 1 + Math.floor(random() * 3);
  const inner = () => makeField(random, depth + 1);
  if (type === 6) {
    field.lstLinhas = listOr(
      random,
      () => ({ colunas: listOr(random, () => ({ campoFormulario: inner() }), 2) }),
      width,
    ) as never;
  } else if (type === 7) {
    field.lstColunas = listOr(random, () => ({ lstCampos: listOr(random, inner, width) }), 2) as never;
  } else if (type === 9 || type === 10 || type === 100) {
    field.lstCamposFilhos = listOr(random, inner, width) as never;
  } else if (type === 19) {
    const tab = (): FormField => ({
      ...makeField(random, depth + 1),
      idTipoCampo: 9,
      lstCamposFilhos: listOr(random, inner, width) as never,
    });
    field.lstCamposFilhos = listOr(random, tab, width) as never;
  }
  return field;
}

/** A detail answer: mostly a task record with a malformed form, now and then no task record at all. */
export function malformedAnswer(random: Random): unknown {
  if (chance(random, 0.03)) return pick(random, [null, [], 'x', 5, { detalhesInfo: null }]);
  if (chance(random, 0.03)) return { detalhesInfo: { lstCampoFormulario: pick(random, WRONG) } };
  const form = listOr(random, () => makeField(random, 0), 1 + Math.floor(random() * 8));
  return {
    detalhesInfo: {
      idTipoExecutor: pick(random, [1, 2]),
      stValidar: 0,
      lstOpcao: listOr(random, () => ({ cdOpcao: 1 }), 1),
      lstCampoFormulario: form,
    },
    serverOnly: true,
  };
}

function engineContext(random: Random): EngineContext {
  const none = () => undefined;
  return {
    rules: {
      validateConditions: async (conditions) => ({
        ok: true,
        value: conditions.map((entry) => ({ ...entry, stResultado: chance(random, 0.5) })),
      }),
      reloadAction: async () =>
        chance(random, 0.5)
          ? { ok: true, value: { lstItems: [makeItem(random, 1)] } }
          : { ok: false, failure: undefined },
    },
    overlay: { show: none, hide: none },
    dialogs: { alert: async () => undefined },
    timers: { after: () => ({ cancel: none }), delay: () => Promise.resolve(), now: () => 0 },
    slides: { update: none, previous: none },
    log: { info: none, error: none },
  };
}

/** The faults a record met on its way: what was thrown, and what the engine logged as a fault of its own. */
export interface RecordRun {
  faults: string[];
  /** What the last preparation would send, as JSON; absent when the record did not open. */
  sent?: string;
}

const options = { overlay: true, cdUser: '1', lstCamposInvalidos: 'null' };

/** Loading, a few changes and blurs, the preparation, the hand-over and back, the preparation again. */
export async function runRecord(answer: unknown, random: Random): Promise<RecordRun> {
  const faults: string[] = [];
  const context = engineContext(random);
  context.log = {
    info: () => undefined,
    error: (...parts: unknown[]) => {
      const line = parts.map(String).join(' ');
      // the engine's one handler writes "… failed:" for a fault of the client; answers of untrusted input do not
      if (/ failed:/.test(line)) faults.push(line);
    },
  };
  try {
    const loader = new TaskLoader(context);
    const events = new TaskEventManager(context);
    const loaded = await loader.loadFresh(answer, options);
    if (!loaded.ok) return { faults };
    const task = loaded.value.task;
    const form = task.detalhesInfo.lstCampoFormulario;
    const screen: { lstCamposInvalidos?: string } = { lstCamposInvalidos: 'null' };
    const fields: FormField[] = [];
    forEachNestedField(form, (field) => void fields.push(field));
    for (let i = 0; i < 4 && fields.length > 0; i++) {
      const field = pick(random, fields);
      const items = Array.isArray(field.lstItem) ? field.lstItem.filter(isRecord) : [];
      field.dsValor = (
        items.length > 0 && chance(random, 0.7) ? pick(random, items) : pick(random, VALUES)
      ) as FormField['dsValor'];
      if (chance(random, 0.5)) await events.onChangeEvent(field, { form, screen });
      else {
        await events.onBlurEvent(field, form);
        validarCampoPreenchido(field, pick(random, ['', 'abc', 'a'.repeat(40) + '!', undefined]), {
          form,
          screen,
          log: context.log,
        });
      }
    }
    // actions straight on random targets, as events of any field could name them
    for (let i = 0; i < 3 && fields.length > 0; i++) {
      const source = pick(random, fields);
      const event: FieldEvent = {
        dsEvento: 'OnChangeActions',
        dsAcao: pick(random, ACTIONS),
        campoAlvo: [String(code(random))],
      };
      events.auxiliar.manageActionForTheTargets(event, form, source);
    }
    for (const table of form.filter((field) => isRecord(field) && Number(field.idTipoCampo) === 6)) {
      recalculateTableColumns(table, form, context.log);
    }
    prepareFormForSending(task, { screen, log: context.log });
    const slot = new HandOverSlot();
    slot.detailListFactorySet(task);
    const resumed = slot.detailListFactoryGet();
    if (resumed === '') {
      faults.push('the hand-over slot lost the record');
      return { faults };
    }
    await loader.resume(resumed, options);
    return { faults, sent: stringifySafe(prepareFormForSending(resumed, { screen, log: context.log })) };
  } catch (error) {
    faults.push(`thrown: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return { faults };
  }
}

const occurrences = (text: string, word: string): number => text.split(word).length - 1;

/**
 * What of the answer is missing from what is sent: every top-level entry in its place (a field by its code, as
 * the packing sends fields, anything else as it came), and every nested field with its server key. The template
 * line an addable table gives up at load is the one part of the answer that is not sent.
 */
export function missingFromSent(answer: unknown, sent: string): string | undefined {
  if (!isRecord(answer) || !isRecord(answer.detalhesInfo)) return undefined;
  const form = answer.detalhesInfo.lstCampoFormulario;
  if (!Array.isArray(form)) return undefined;
  const list: unknown = JSON.parse(sent);
  if (!Array.isArray(list)) return 'what is sent is no list';
  const expected = form.filter((entry) => entry !== undefined);
  if (list.length !== expected.length) return `${expected.length} entries received, ${list.length} sent`;
  for (let i = 0; i < expected.length; i++) {
    const entry: unknown = expected[i];
    const out: unknown = list[i];
    if (isRecord(entry)) {
      if (!isRecord(out) || JSON.stringify(out.cdCampoFormulario) !== JSON.stringify(entry.cdCampoFormulario)) {
        return `entry ${i}: field ${String(entry.cdCampoFormulario)} not sent in its place`;
      }
    } else if (JSON.stringify(out) !== JSON.stringify(entry)) {
      return `entry ${i}: ${JSON.stringify(entry)} sent as ${JSON.stringify(out)}`;
    }
  }
  let expectedNested = 0;
  for (const entry of expected) {
    if (!isRecord(entry)) continue;
    for (const key of ['lstCamposFilhos', 'lstColunas', 'lstLinhas']) {
      if (Array.isArray(entry[key])) expectedNested += occurrences(JSON.stringify(entry[key]), '"serverOnly"');
    }
    const lines = entry.lstLinhas;
    if (
      Number(entry.idTipoCampo) === 6 &&
      Number(entry.stAtributoAdicional) === 1 &&
      Array.isArray(lines) &&
      lines.length > 1
    ) {
      expectedNested -= occurrences(JSON.stringify(lines[lines.length - 1]), '"serverOnly"');
    }
  }
  const sentNested = occurrences(sent, '"serverOnly"');
  if (sentNested < expectedNested) return `${expectedNested} nested fields received, ${sentNested} sent`;
  return undefined;
}
