import type { Dialogs } from '@/platform/ports';

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;
/** The toast lengths by the names the screen's hints give them. */
export const TOAST_MS = { long: LONG_TOAST_MS, short: SHORT_TOAST_MS } as const;

/** A long-press hint: a short toast at the top. */
export function hint(dialogs: Dialogs, message: string): Promise<void> {
  return dialogs.toast({ message, durationMs: SHORT_TOAST_MS, position: 'top' });
}
