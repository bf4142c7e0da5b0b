import { Conectivity, OFFLINE, SLOW_LINK, GOOD_LINK } from './results';

/** A probe answer that takes this long or longer marks the link as slow. */
export const SLOW_PROBE_MS = 1000;

/**
 * Times one probe request with `now` (milliseconds). Any answer counts as reached, whatever its
 * status; a request that fails gives offline. `onGood` runs before a good link is answered.
 */
export async function timeProbe(
  request: () => Promise<unknown>,
  now: () => number,
  onGood: () => void = () => undefined,
): Promise<Conectivity> {
  const started = now();
  try {
    await request();
  } catch {
    return OFFLINE;
  }
  if (now() - started >= SLOW_PROBE_MS) return SLOW_LINK;
  onGood();
  return GOOD_LINK;
}
