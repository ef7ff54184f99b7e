// Patterns only the platform's backtracking engine reads run in a worker of their own, which is ended when it
// answers or runs past its limit: a run that would hold the engine for hours costs the screen nothing.
import { failure, success, type Outcome } from '@/model/Outcome';
import type { PatternAnswer, PatternJob } from './patternWorker';
import type { PatternRunFailure, PatternRunner } from './ports';

/** Starts a pattern worker; a test page may hand in its own. */
export type WorkerStart = () => Worker;

const startPatternWorker: WorkerStart = () =>
  new Worker(new URL('./patternWorker.ts', import.meta.url), { type: 'module', name: 'pattern' });

export class WorkerPatternRunner implements PatternRunner {
  constructor(private readonly start: WorkerStart = startPatternWorker) {}

  findsMatch(
    pattern: string,
    text: string,
    options: { limitMs: number; signal?: AbortSignal },
  ): Promise<Outcome<boolean, PatternRunFailure>> {
    const { limitMs, signal } = options;
    if (signal?.aborted) return Promise.resolve(failure({ reason: 'called off', detail: 'before it started' }));
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch (error) {
        resolve(failure({ reason: 'unavailable', detail: String(error) }));
        return;
      }
      let done = false;
      const end = (verdict: Outcome<boolean, PatternRunFailure>): void => {
        if (done) return;
        done = true;
        // a worker still running is stopped here, whatever it is doing: that is the limit's whole point
        worker.terminate();
        clearTimeout(timer);
        signal?.removeEventListener('abort', calledOff);
        resolve(verdict);
      };
      const calledOff = (): void => end(failure({ reason: 'called off', detail: 'a newer check of the field' }));
      const timer = setTimeout(() => end(failure({ reason: 'timed out', detail: `over ${limitMs} ms` })), limitMs);
      signal?.addEventListener('abort', calledOff);
      worker.onmessage = ({ data }: MessageEvent<PatternAnswer>) =>
        end(data.ok ? success(data.value) : failure({ reason: 'unreadable', detail: data.detail }));
      worker.onerror = (event) => {
        event.preventDefault();
        end(failure({ reason: 'unavailable', detail: event.message }));
      };
      worker.postMessage({ pattern, text } satisfies PatternJob);
    });
  }
}
