// Large generated forms for the browser benchmark of the task detail screen. Only a sandbox started with
// SANDBOX_BENCH_FORMS (the path of a JSON file the benchmark wrote: a list of { "name", "form" }) serves them,
// each as one open task of ana's; such a sandbox keeps its data in memory, so the demo database never holds them.
import { readFileSync } from 'node:fs';
import type { FormField } from './model';
import type { SeedFlow } from './seed/flows';
import type { SeedProcess } from './seed/types';

/** Processes and flows seeded after the demo ones. */
export interface ExtraSeed {
  processes: SeedProcess[];
  flows: SeedFlow[];
}

/** The codes of the first benchmark form; the next ones follow. */
export const BENCH_PROCESS = 90;
export const BENCH_FLOW = 9001;
const BENCH_OPTION = 9001;

export interface BenchForm {
  name: string;
  form: FormField[];
}

export function benchSeed(forms: BenchForm[]): ExtraSeed {
  const processes = forms.map((entry, i): SeedProcess => ({
    cdProcesso: BENCH_PROCESS + i,
    type: 'Benchmark',
    name: entry.name,
    firstTask: 1,
    tasks: [
      {
        cdTask: 1,
        name: 'Preencher',
        executor: 'starter',
        validate: false,
        form: entry.form,
        options: [{ cdOpcao: BENCH_OPTION + i, dsOpcao: 'Enviar', next: null }],
      },
    ],
  }));
  const flows = forms.map((entry, i): SeedFlow => ({
    cdFluxo: BENCH_FLOW + i,
    process: BENCH_PROCESS + i,
    starter: 'ana',
    description: entry.name,
    values: {},
    steps: [{ task: 1, startedAgo: 1 }],
  }));
  return { processes, flows };
}

/** The benchmark's forms when the sandbox was started for it; a file that is not such a list stops the start. */
export function benchSeedFromEnv(env: NodeJS.ProcessEnv): ExtraSeed | undefined {
  const file = env.SANDBOX_BENCH_FORMS;
  if (!file) return undefined;
  const forms: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const valid =
    Array.isArray(forms) &&
    forms.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as BenchForm).name === 'string' &&
        Array.isArray((entry as BenchForm).form),
    );
  if (!valid) throw new Error(`SANDBOX_BENCH_FORMS: ${file} holds no list of { name, form }`);
  return benchSeed(forms as BenchForm[]);
}
