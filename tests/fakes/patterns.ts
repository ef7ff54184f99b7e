import { Worker } from 'node:worker_threads';
import { failure, success, type Outcome } from '@/model/Outcome';
import type { PatternRunFailure, PatternRunner } from '@/platform/ports';

type RunVerdict = Outcome<boolean, PatternRunFailure>;

// The app's pattern worker's job on a thread of Node's, with the platform's engine alone (the app's worker takes
// the linear engine first, which comes to the same verdicts on the tests' patterns), stopped from outside.
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ pattern, text }) => {
  try {
    parentPort.postMessage({ ok: true, value: new RegExp(pattern).test(text) });
  } catch (error) {
    parentPort.postMessage({ ok: false, detail: String(error) });
  }
});
`;

/**
 * Runs patterns on a thread of their own, as the app's worker does, and ends the thread when it runs past the
 * limit: so a test can hand it a pattern that would hold a backtracking engine for hours.
 */
export class ThreadPatternRunner implements PatternRunner {
  runs = 0;

  findsMatch(pattern: string, text: string, options: { limitMs: number; signal?: AbortSignal }): Promise<RunVerdict> {
    this.runs += 1;
    return new Promise((resolve) => {
      const worker = new Worker(WORKER_CODE, { eval: true });
      let done = false;
      const end = (verdict: RunVerdict) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        void worker.terminate();
        resolve(verdict);
      };
      // the limit is the run's: a thread slow to start on a busy machine does not count against it
      let timer: ReturnType<typeof setTimeout> | undefined;
      worker.once('online', () => {
        timer = setTimeout(() => end(failure({ reason: 'timed out', detail: 'limit' })), options.limitMs);
      });
      options.signal?.addEventListener('abort', () => end(failure({ reason: 'called off', detail: 'aborted' })));
      worker.on('message', (answer: { ok: true; value: boolean } | { ok: false; detail: string }) =>
        end(answer.ok ? success(answer.value) : failure({ reason: 'unreadable', detail: answer.detail })),
      );
      worker.on('error', (error) => end(failure({ reason: 'unavailable', detail: String(error) })));
      worker.postMessage({ pattern, text });
    });
  }
}

export interface HeldRun {
  pattern: string;
  text: string;
  signal?: AbortSignal;
  answer(verdict: RunVerdict): void;
}

/** Holds every run until the test answers it, so a test can act while a verdict is still under way. */
export class HeldPatternRunner implements PatternRunner {
  readonly runs: HeldRun[] = [];

  findsMatch(pattern: string, text: string, options: { limitMs: number; signal?: AbortSignal }): Promise<RunVerdict> {
    return new Promise((resolve) => {
      const run: HeldRun = { pattern, text, signal: options.signal, answer: resolve };
      options.signal?.addEventListener('abort', () => resolve(failure({ reason: 'called off', detail: 'aborted' })));
      this.runs.push(run);
    });
  }
}
