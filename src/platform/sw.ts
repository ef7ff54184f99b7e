// The web build's service worker: it keeps the app's own files so that the installed app starts with no
// network. It never keeps what a workflow server answers: those answers belong to one user, and the app seals
// what it keeps of them in its own store. Requests it has no file for are not touched at all.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const SHELL = 'index.html';

/** The app's own page: it routes by the address's hash, so no other address of the origin is the app. */
const isAppPage = (url: URL) => {
  const scope = new URL(self.registration.scope);
  return url.origin === scope.origin && (url.pathname === scope.pathname || url.pathname === scope.pathname + SHELL);
};

// The page comes from the network whenever it can: the server gives each answer of the page a nonce of its own,
// sent in its policy header. The copy kept at install time is only the fallback with no network; it carries the
// header it was answered with, so its nonce and its policy still agree. Other pages of the origin (a document
// the server hands out, say) are left alone.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppPage(url),
  async ({ request }) => {
    try {
      const answer = await fetch(request);
      if (answer.ok) return answer;
      return (await matchPrecache(SHELL)) ?? answer;
    } catch (error) {
      const kept = await matchPrecache(SHELL);
      if (kept) return kept;
      throw error;
    }
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first version takes the open page at once; a later one waits until the user asks for it (Reload), so a
// form being filled in is never replaced under the user.
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
