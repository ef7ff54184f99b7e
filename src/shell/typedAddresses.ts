/** What the handler reads of the browser window. */
export interface AddressWindow extends EventTarget {
  location: { hash: string };
}

/**
 * An address typed into the browser, or a plain link to one, makes a history entry that carries no
 * router state. The router reports that as a step of zero entries back in history, and the Ionic
 * outlets then keep the page that was shown under the new address. Such a step is taken from the
 * router and the address opened as a replacement of the current entry, so its screen shows and the
 * entry gets the router's state (a later step back to it is an ordinary one).
 *
 * It must be installed before the router's own history listener, which must not see the step.
 */
export function openTypedAddresses(win: AddressWindow, open: (path: string) => unknown): void {
  win.addEventListener('popstate', (event) => {
    if ((event as PopStateEvent).state !== null) return;
    event.stopImmediatePropagation();
    void open(win.location.hash.replace(/^#/, '') || '/');
  });
}
