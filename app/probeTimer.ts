import { subscribeNetworkReports } from '../services/connectivity';
import type { AppDispatch } from '../services/store';
import { getConectivityAction } from '../services/store/actions';

/** How often the connectivity probe runs, for the rest of the process. */
export const PROBE_INTERVAL_MS = 10000;

let timer: ReturnType<typeof setInterval> | null = null;
let unsubscribe: (() => void) | null = null;

/**
 * Starts the process-wide probe timer, once: a second call (the gate entered again) adds no timer.
 * Answers whether this call started it.
 *
 * When the platform reports that the link went or came back, the probe also runs at once, so the
 * screens do not keep an offline layout (or miss one) for up to a period while the queues go up.
 */
export function startProbeTimer(dispatch: AppDispatch): boolean {
  if (timer !== null) return false;
  const probe = () => void dispatch(getConectivityAction());
  timer = setInterval(probe, PROBE_INTERVAL_MS);
  let last: boolean | null = null;
  unsubscribe = subscribeNetworkReports(({ connected }) => {
    // The first report is the state the gate has just probed; only a change asks again.
    if (last !== null && connected !== last) probe();
    last = connected;
  });
  return true;
}

/** Stops the timer so that a fresh process can be simulated; for tests. */
export function stopProbeTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  unsubscribe?.();
  unsubscribe = null;
}
