// Ten thousand seeded malformed task detail records through loading, changes, the preparation for sending and the
// hand-over slot, each within a time limit. The records run in a worker; the main thread watches it and stops it
// when one record takes longer than the limit, so a hang is reported with its seed and record instead of holding
// the run. Then the server patterns against ten thousand typed characters, on the engine the blur check uses.
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { findsMatch } from '@/task-util/patterns';
import { malformedAnswer, missingFromSent, runRecord, seeded } from './malformedRecords';

const RECORDS = Number(process.env.FUZZ_RECORDS ?? 10_000);
const SEED = Number(process.env.FUZZ_SEED ?? 14);
/** One record may take this long; longer is a hang. */
const RECORD_LIMIT_MS = 2_000;
const PATTERN_GOAL_MS = 50;

interface Progress {
  index: number;
  ms: number;
  problem?: string;
}

async function work(): Promise<void> {
  const { seed, records } = workerData as { seed: number; records: number };
  const random = seeded(seed);
  for (let index = 0; index < records; index++) {
    const answer = malformedAnswer(random);
    const snapshot: unknown = JSON.parse(JSON.stringify(answer));
    const start = performance.now();
    const run = await runRecord(answer, random);
    const ms = performance.now() - start;
    const missing = run.sent === undefined ? undefined : missingFromSent(snapshot, run.sent);
    const problems = [...run.faults, ...(missing ? [missing] : [])];
    const progress: Progress = { index, ms };
    if (problems.length > 0) progress.problem = `${problems.join(' | ')}\n${JSON.stringify(snapshot).slice(0, 2000)}`;
    parentPort?.postMessage(progress);
  }
}

function fuzz(): Promise<boolean> {
  return new Promise((resolve) => {
    // The worker starts as a plain script that imports this file, so the TypeScript loader the run was started
    // with is in place before the file is read.
    const entry = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); });`;
    const worker = new Worker(entry, {
      eval: true,
      workerData: { seed: SEED, records: RECORDS },
    });
    const times: number[] = [];
    let failed = 0;
    let last = -1;
    let watchdog: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        console.log(`fuzz hang seed=${SEED} record=${last + 1} over ${RECORD_LIMIT_MS} ms`);
        failed++;
        void worker.terminate();
      }, RECORD_LIMIT_MS);
    };
    arm();
    worker.on('message', (progress: Progress) => {
      arm();
      last = progress.index;
      times.push(progress.ms);
      if (progress.ms > RECORD_LIMIT_MS) {
        failed++;
        console.log(`fuzz slow seed=${SEED} record=${progress.index} ms=${progress.ms.toFixed(0)}`);
      }
      if (progress.problem) {
        failed++;
        if (failed <= 5) console.log(`fuzz fault seed=${SEED} record=${progress.index}: ${progress.problem}`);
      }
    });
    worker.on('error', (error) => {
      failed++;
      console.log(`fuzz worker failed: ${String(error)}`);
    });
    worker.on('exit', () => {
      clearTimeout(watchdog);
      const sorted = [...times].sort((a, b) => a - b);
      const at = (q: number) =>
        sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0;
      console.log(
        `fuzz seed=${SEED} records=${times.length}/${RECORDS} failed=${failed} ` +
          `ms_median=${at(0.5).toFixed(2)} ms_p99=${at(0.99).toFixed(2)} ms_max=${at(1).toFixed(2)}`,
      );
      resolve(failed === 0 && times.length === RECORDS);
    });
  });
}

/** Patterns that take a backtracking engine seconds to hours on a long text, and a few ordinary ones. */
const PATTERNS = [
  ['^(a+)+$', 'a'],
  ['(x+x+)+y', 'x'],
  ['^(\\w+\\s?)*$', 'word '],
  ['^(a|aa)+$', 'a'],
  ['(.*a){20}', 'a'],
  ['^([a-z0-9]+\\.?)+@', 'a.'],
  ['\\w{500}z', 'w'],
  ['^\\S+@\\S+\\.\\S+$', 'ana@example.'],
  ['(\\w)\\1', 'ab'],
] as const;

function patterns(): boolean {
  let worst = 0;
  for (const [pattern, unit] of PATTERNS) {
    const text = unit.repeat(Math.ceil(10_000 / unit.length)).slice(0, 10_000) + '!';
    const start = performance.now();
    const verdict = findsMatch(pattern, text);
    const ms = performance.now() - start;
    worst = Math.max(worst, ms);
    const answer = verdict.ok ? String(verdict.value) : verdict.failure.reason;
    console.log(`pattern ${JSON.stringify(pattern)} chars=${text.length} verdict=${answer} ms=${ms.toFixed(2)}`);
  }
  console.log(`pattern worst_ms=${worst.toFixed(2)} goal_ms=${PATTERN_GOAL_MS}`);
  return worst < PATTERN_GOAL_MS;
}

async function main(): Promise<void> {
  const fuzzed = await fuzz();
  const bounded = patterns();
  if (!fuzzed) process.exitCode = 1;
  if (!bounded) console.log('pattern note=a pattern took longer than the goal');
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  work().catch((error: unknown) => {
    parentPort?.postMessage({ index: -1, ms: 0, problem: `worker failed: ${String(error)}` });
  });
}
