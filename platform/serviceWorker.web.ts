/*
 * The web build's service worker (sw.js, made at build time over the export) keeps the whole
 * application for offline starts. It is registered once the page has loaded, so it never competes
 * with the first page for the link. A development server has no worker: nothing is registered there.
 * A new release's worker waits until no page of the application is open (the next start).
 */
export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.warn(`The offline copy of the application is not available: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
