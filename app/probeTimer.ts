import type { AppDispatch } from '../services/store';
import { getConectivityAction } from '../services/store/actions';

/** How often the connectivity probe runs, for the rest of the process. */
export const PROBE_INTERVAL_MS = 10000;

let timer: ReturnType<typeof setInterval> | null = null;

/**
 * Starts the process-wide probe timer, once: a second call (the gate entered again) adds no timer.
 * Answers whether this call started it.
 */
export function startProbeTimer(dispatch: AppDispatch): boolean {
  if (timer !== null) return false;
  timer = setInterval(() => void dispatch(getConectivityAction()), PROBE_INTERVAL_MS);
  return true;
}

/** Stops the timer so that a fresh process can be simulated; for tests. */
export function stopProbeTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}
