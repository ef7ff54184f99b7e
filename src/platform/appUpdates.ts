// The installed web app's versions: the service worker (sw.ts) keeps the app's files, and a new build's worker
// waits until the user asks for it. Native builds load their files from the phone and register no worker.
import type { AppUpdates, Log } from './ports';

/** A version check when the user comes back to the app, at most this often. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

const none: AppUpdates = {
  watch() {},
  async apply() {},
};

export function serviceWorkerUpdates(log: Log): AppUpdates {
  if (!('serviceWorker' in navigator)) return none;
  let registration: ServiceWorkerRegistration | undefined;
  let applying = false;
  return {
    watch(onWaiting) {
      // only the page whose user asked for the new version loads again: other open pages keep their forms
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        if (applying) window.location.reload();
      });
      // fetched once the first screen is up, which has no need of it
      import('workbox-window')
        .then(({ Workbox }) => {
          const workbox = new Workbox('./sw.js');
          // called for a worker found waiting at the start as well as for one installed while the app runs
          workbox.addEventListener('waiting', () => onWaiting());
          return workbox.register();
        })
        .then((registered) => {
          registration = registered;
          let checked = Date.now();
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState !== 'visible' || Date.now() - checked < CHECK_EVERY_MS) return;
            checked = Date.now();
            registered?.update().catch(() => log.info('no version check: no network'));
          });
        })
        // a browser may refuse workers (a private window, a policy): the app runs as a plain page
        .catch((error: unknown) =>
          log.info('service worker not registered:', error instanceof Error ? error.name : typeof error),
        );
    },
    async apply() {
      applying = true;
      const waiting = registration?.waiting;
      // another page may have let the new version in already: this one only needs loading again
      if (!waiting) {
        window.location.reload();
        return;
      }
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}

/** The native builds, the development server and browsers without service workers: nothing to watch. */
export const noAppUpdates = none;
