import type { TimerHandle, Timers } from '@/platform/ports';

/** Virtual time: nothing runs until the test advances the clock (or calls runAll). */
export class FakeTimers implements Timers {
  private time = 0;
  private pending: Array<{ at: number; fn: () => void; id: number }> = [];
  private nextId = 0;

  after(ms: number, fn: () => void): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ at: this.time + ms, fn, id });
    return { cancel: () => (this.pending = this.pending.filter((timer) => timer.id !== id)) };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  now(): number {
    return this.time;
  }

  /** Delays scheduled but not yet run, in milliseconds from now. */
  get scheduled(): number[] {
    return this.pending.map((timer) => timer.at - this.time);
  }

  /** Moves the clock forward, running due timers in time order and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flush();
    for (;;) {
      this.pending.sort((a, b) => a.at - b.at || a.id - b.id);
      const due = this.pending[0];
      if (!due || due.at > end) break;
      this.pending.shift();
      this.time = due.at;
      due.fn();
      await flush();
    }
    this.time = end;
  }

  /** Runs every timer, including ones scheduled by timers, up to a bound. */
  async runAll(limit = 1000): Promise<void> {
    await flush();
    for (let i = 0; i < limit && this.pending.length > 0; i++) {
      const next = Math.min(...this.pending.map((timer) => timer.at));
      await this.advance(next - this.time);
    }
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
