// The device's back button as the toolkit hands it out: each `ionBackButton` event collects handlers with a
// priority, and only the highest one runs. Popups, action sheets and modal screens take it at 100 and the side
// menu at 99; the toolkit's own step back of the navigation stack sits at 0.

/** Above the toolkit's step back, which a screen's own back handling replaces; below every overlay and the menu. */
export const SCREEN_BACK_PRIORITY = 1;

export interface BackButtonEvent {
  detail: { register(priority: number, handler: () => void): void };
}

/** The `ionBackButton` listener through which a screen takes the back button over. */
export function screenBackHandler(listener: () => void): (event: Event) => void {
  return (event) => (event as unknown as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, listener);
}
