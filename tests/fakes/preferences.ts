/*
 * Keeps preferences in a map for unit tests and logs each operation with its key, though not its
 * value.
 */
import type { PreferenceStore } from '@/platform/ports';

/** An in-memory store; keys listed in `failing` make their operations reject. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly calls: Array<[op: 'store' | 'fetch' | 'remove', key: string]> = [];

  constructor(initial: Record<string, string> = {}) {
    // Initial values go straight into the map, so seeding leaves no entry in `calls`.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async store(key: string, value: string): Promise<void> {
    this.calls.push(['store', key]);
    // The attempt is already logged at this point, and the stored value stays as it was when the
    // operation rejects.
    if (this.failing.has(key)) throw new Error(`store ${key} failed`);
    this.values.set(key, value);
  }

  async fetch(key: string): Promise<string | undefined> {
    this.calls.push(['fetch', key]);
    if (this.failing.has(key)) throw new Error(`fetch ${key} failed`);
    return this.values.get(key);
  }

  async remove(key: string): Promise<void> {
    this.calls.push(['remove', key]);
    if (this.failing.has(key)) throw new Error(`remove ${key} failed`);
    this.values.delete(key);
  }
}
