import type { Log } from '@/platform/ports';

/** The error's kind only: a message may quote what failed to be stored. */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Runs a store's operations one after another, so a removal is never overtaken by a save still sealing. A failed
 * operation is logged by its kind and resolves with the fallback given.
 */
export class StoreQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly log: Log,
    /** The store's name in the log. */
    private readonly name: string,
  ) {}

  run<T>(what: string, work: () => Promise<T>, otherwise: T): Promise<T> {
    const run = this.tail.then(work).catch((error: unknown) => {
      this.log.error(`${this.name}: ${what} failed:`, errorKind(error));
      return otherwise;
    });
    this.tail = run;
    return run;
  }
}
