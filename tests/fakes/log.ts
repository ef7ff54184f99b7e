/*
 * Keeps log output as text lines, parts joined by spaces and errors prefixed with `ERROR `.
 */
import type { Log } from '@/platform/ports';

export class FakeLog implements Log {
  readonly lines: string[] = [];
  info(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '));
  }
  error(...parts: unknown[]): void {
    this.lines.push('ERROR ' + parts.map(String).join(' '));
  }
}
