// The form engine's cost per field on generated forms of growing size: a fresh load, one change event whose
// conditions a fake server judges at once, and the preparation for sending. The figure should stay flat.
//
// How the figure is kept honest:
// - The forms are generated before the clock starts, and the heap is collected first (when the runtime lets us),
//   so neither the generator's garbage nor an earlier sample's is collected on the clock.
// - A sample holds about the same number of fields at every size: several runs back to back on small forms, one
//   on the largest. A single small run would otherwise leave the collection of its own garbage to the untimed
//   generation of the next form, while a large run pays for it on the clock.
// - Sizes take turns sample by sample, so a slow patch of the machine falls on all of them alike.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { ConditionRecord, FieldItem, FormField, TaskDetail } from '@/model';
import type { EngineContext } from '@/task-util/context';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { TaskEventManager } from '@/task-util/TaskEventManager';
import { TaskLoader } from '@/task-util/TaskLoader';
import { countFields, generateTask } from './formGenerator';

const SIZES = [500, 2000, 8000];
/** Fields per sample, whatever the size of the form. */
const SAMPLE_FIELDS = 8000;
const SAMPLES = 9;
const WARM_UP_SAMPLES = 2;
const SEED = 7;

function collector(): (() => void) | undefined {
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc: unknown = vm.runInNewContext('gc');
    return typeof gc === 'function' ? (gc as () => void) : undefined;
  } catch {
    return undefined;
  }
}
const collect = collector();

function benchContext(): EngineContext {
  return {
    rules: {
      // every condition holds, answered at once
      validateConditions: async (conds: ConditionRecord[]) => ({
        ok: true,
        value: conds.map((entry) => ({ ...entry, stResultado: true })),
      }),
      reloadAction: async () => ({ ok: true, value: { lstItems: [] } }),
    },
    overlay: { show: () => undefined, hide: () => undefined },
    dialogs: { alert: async () => undefined },
    timers: {
      after: () => ({ cancel: () => undefined }),
      delay: () => Promise.resolve(),
      now: () => performance.now(),
    },
    slides: { update: () => undefined },
    log: { info: () => undefined, error: () => undefined },
  };
}

function changedSelect(form: FormField[]): FormField {
  const select = form.find((field) => field.idTipoCampo === 3 && (field.lstEventos?.length ?? 0) > 0 && field.lstItem);
  if (!select) throw new Error('the generated form has no top-level selection box with events');
  return select;
}

/** Load, one change and the preparation for sending: what the figure measures. */
async function oneRun(record: TaskDetail): Promise<void> {
  const context = benchContext();
  const loader = new TaskLoader(context);
  const events = new TaskEventManager(context);
  const screen: { lstCamposInvalidos?: string } = { lstCamposInvalidos: 'null' };

  const loaded = await loader.loadFresh(record, { overlay: true, cdUser: '1', lstCamposInvalidos: 'null' });
  if (!loaded.ok) throw new Error('the generated record did not open');
  const form = record.detalhesInfo.lstCampoFormulario;
  const select = changedSelect(form);
  select.dsValor = (select.lstItem as FieldItem[])[2];
  const outcome = await events.onChangeEvent(select, { form, screen });
  if (!outcome.ok) throw new Error('the change run failed');
  const sent = prepareFormForSending(record, { screen });
  if (sent.length !== form.length) throw new Error('preparation lost fields');
}

/** One sample: the forms generated off the clock, then run back to back; answers ms per field. */
async function sample(size: number): Promise<{ fields: number; msPerField: number }> {
  const runs = Math.max(1, Math.round(SAMPLE_FIELDS / size));
  const records = Array.from({ length: runs }, () => generateTask(size, { seed: SEED }));
  const fields = countFields(records[0].detalhesInfo.lstCampoFormulario);
  collect?.();
  const start = performance.now();
  for (const record of records) await oneRun(record);
  const ms = performance.now() - start;
  return { fields, msPerField: ms / (fields * runs) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  if (!collect) console.log('engine note=the heap cannot be collected before samples; figures are noisier');
  for (let i = 0; i < WARM_UP_SAMPLES; i++) for (const size of SIZES) await sample(size);
  const perField = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  const fields = new Map<number, number>();
  for (let i = 0; i < SAMPLES; i++) {
    for (const size of SIZES) {
      const result = await sample(size);
      fields.set(size, result.fields);
      perField.get(size)?.push(result.msPerField);
    }
  }
  const figures = SIZES.map((size) => median(perField.get(size) ?? []));
  SIZES.forEach((size, i) => console.log(`engine fields=${fields.get(size)} ms_per_field=${figures[i].toFixed(5)}`));
  const ratio = figures[figures.length - 1] / figures[0];
  console.log(`engine ratio_largest_to_smallest=${ratio.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
