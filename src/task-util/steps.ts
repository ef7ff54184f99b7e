/**
 * Nested passes over a form (a container's change passed to everything inside it, an action searched for in
 * containers within containers) run from a stack of their own instead of the call stack, so no depth of nesting
 * can exhaust it. The steps a step starts run right after it, in the order started and before the steps already
 * waiting: the order plain recursion gives.
 */
export class StepStack {
  private running = false;
  /** The steps started by the step now running. */
  private started: Array<() => void> = [];

  run(...steps: Array<() => void>): void {
    if (this.running) {
      for (const step of steps) this.started.push(step);
      return;
    }
    const waiting: Array<() => void> = [];
    for (let i = steps.length - 1; i >= 0; i--) waiting.push(steps[i]);
    this.running = true;
    try {
      while (waiting.length > 0) {
        (waiting.pop() as () => void)();
        const started = this.started;
        for (let i = started.length - 1; i >= 0; i--) waiting.push(started[i]);
        started.length = 0;
      }
    } finally {
      this.running = false;
      this.started = [];
    }
  }
}
