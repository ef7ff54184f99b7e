import type { AppBadge } from '@/platform/ports';

export class FakeBadge implements AppBadge {
  /** Every number shown, in order; 0 is a clearing. */
  readonly shown: number[] = [];
  /** Set, the platform refuses the badge. */
  failure: Error | undefined;

  async show(count: number): Promise<void> {
    if (this.failure) throw this.failure;
    this.shown.push(count);
  }
}
