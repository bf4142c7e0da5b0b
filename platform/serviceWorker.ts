/** Phones keep the application installed: there is no service worker to register. */
export function registerServiceWorker(): void {}
