// The web app's service worker: it keeps the app's shell (the page and every script, style,
// font and picture of the build) so that an address already visited opens offline.
//
// - The build's files are precached at install, listed with their revisions by the build step
//   (scripts/web/build-service-worker.mjs), and served from the cache.
// - Every page address of the app answers the precached page, as the backend does online; the
//   app then shows its offline banner and the answers it kept.
// - Nothing under /api/, /uploads/ or /admin is handled here: the API's answers are the app's
//   own offline cache's business, and pictures are the browser's HTTP cache's.
// - A new build is installed beside the one in use and takes over at the next start, when no
//   page of the old one is open any more; the old build's files are then removed. A page thus
//   never mixes files of two builds.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const SERVICE_PATHS = [/^\/api(\/|$)/, /^\/uploads\//, /^\/admin(\/|$)/];

registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVICE_PATHS }));
