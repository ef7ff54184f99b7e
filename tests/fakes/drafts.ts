import { createHash } from 'node:crypto';
import { stringifySafe } from '@/model/serialise';
import type { DraftEntry, DraftHeader, Drafts } from '@/platform/ports';

/** Drafts kept in memory, in clear; `failing` makes every operation reject, as a store that cannot be used. */
export class FakeDrafts implements Drafts {
  readonly entries = new Map<string, DraftEntry>();
  failing = false;
  /** How many saves were made. */
  saves = 0;
  /** How many times the store was told to get ready. */
  prepared = 0;

  private check(): void {
    if (this.failing) throw new Error('draft store unavailable');
  }

  async save(entry: DraftEntry): Promise<void> {
    this.check();
    this.saves++;
    this.entries.set(entry.id, { ...entry });
  }

  async saveValue(entry: DraftHeader & { value: unknown }): Promise<void> {
    await this.save({ ...entry, text: stringifySafe(entry.value) });
  }

  async open(id: string): Promise<DraftEntry | undefined> {
    this.check();
    const entry = this.entries.get(id);
    return entry && { ...entry };
  }

  async remove(ids: readonly string[]): Promise<void> {
    this.check();
    for (const id of ids) this.entries.delete(id);
  }

  async list(): Promise<DraftHeader[]> {
    this.check();
    return [...this.entries.values()].map(({ id, owner, savedAt }) => ({ id, owner, savedAt }));
  }

  prepare(): void {
    this.prepared++;
  }

  async digest(text: string): Promise<string> {
    return createHash('sha256').update(text).digest('hex');
  }
}
