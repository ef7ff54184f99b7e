// The web build's service worker: it keeps the app's own files so that the installed app starts with no
// network. It never keeps what a workflow server answers: those answers belong to one user, and the app seals
// what it keeps of them in its own store. Requests it has no file for are not touched at all.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const SHELL = 'index.html';

// The page comes from the network whenever it can: the server gives each answer of the page a nonce of its own,
// sent in its policy header. The copy kept at install time is only the fallback with no network; it carries the
// header it was answered with, so its nonce and its policy still agree.
registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      const answer = await fetch(request);
      if (answer.ok) return answer;
      return (await matchPrecache(SHELL)) ?? answer;
    } catch (error) {
      const kept = await matchPrecache(SHELL);
      if (kept) return kept;
      throw error;
    }
  }),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first version takes the open page at once; a later one waits until the user asks for it (Reload), so a
// form being filled in is never replaced under the user.
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
