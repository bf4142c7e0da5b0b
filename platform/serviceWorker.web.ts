/*
 * The web build's service worker (sw.js, made at build time over the export) keeps the whole
 * application for offline starts. It is registered (and so starts copying megabytes) only once the
 * first screen is up and the browser idle, a little later, so it never competes with the first
 * screen for a slow link. A development server has no worker: nothing is registered there.
 * A new release's worker waits until no page of the application is open (the next start).
 */
import { afterFirstScreen } from './firstScreen';

export const SERVICE_WORKER_URL = '/sw.js';
/** After the first screen: the images and answers it asked for come first. */
export const SERVICE_WORKER_DELAY_MS = 1000;

export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.warn(`The offline copy of the application is not available: ${String(error)}`);
    });
  };
  afterFirstScreen(register, SERVICE_WORKER_DELAY_MS);
}
