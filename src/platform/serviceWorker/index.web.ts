import type { ServiceWorkerFacility } from './types';

export type { ServiceWorkerFacility } from './types';

/** Written at export by scripts/service-worker.mjs, beside the page. */
const WORKER_ADDRESS = '/service-worker.js';
/** The worker's cache of post pictures (the same name as in scripts/service-worker.mjs). */
const PICTURE_CACHE = 'vantro-pictures';

function whenLoaded(then: () => void): void {
  if (document.readyState === 'complete') setTimeout(then, 0);
  else window.addEventListener('load', () => setTimeout(then, 0), { once: true });
}

export const serviceWorker = {
  register(onUpdateReady: () => void) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    whenLoaded(() => {
      navigator.serviceWorker
        .register(WORKER_ADDRESS)
        .then((registration) => {
          // A worker that installs while another controls the page is a new build, waiting.
          const watch = (worker: ServiceWorker) =>
            worker.addEventListener('statechange', () => {
              if (worker.state === 'installed' && navigator.serviceWorker.controller) onUpdateReady();
            });
          if (registration.waiting && navigator.serviceWorker.controller) onUpdateReady();
          registration.addEventListener('updatefound', () => {
            if (registration.installing) watch(registration.installing);
          });
        })
        .catch(() => {
          // A build without a worker (the development server) starts as a plain page.
        });
    });
  },
  async clearPictures() {
    if (typeof caches !== 'undefined') await caches.delete(PICTURE_CACHE);
  },
} satisfies ServiceWorkerFacility;
