import { afterFirstScreen } from './firstScreen';

/*
 * Chunks loaded later (screens, sheets, the HTML renderer) are fetched ahead once the first screen
 * is up (platform/firstScreen.ts), while the link is still up: a screen or sheet first needed after the link has
 * dropped (the offline notice itself) is then already there, also in a first visit that the
 * service worker does not serve yet. Each lazy piece registers its loader here.
 */
const loaders: (() => Promise<unknown>)[] = [];

export function registerPreload(load: () => Promise<unknown>): void {
  loaders.push(load);
}

export const PRELOAD_DELAY_MS = 2000;

/** Loads every registered chunk, one after the other; a failure is tried again on first use. */
export async function preloadAll(): Promise<void> {
  for (const load of loaders) await load().catch(() => undefined);
}

/** Starts the preload a little after the first screen is up, when the browser is idle. */
export function schedulePreload(delayMs = PRELOAD_DELAY_MS): () => void {
  return afterFirstScreen(() => void preloadAll(), delayMs);
}
