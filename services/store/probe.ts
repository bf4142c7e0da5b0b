import { SLOW_LINK_MS } from '../connectivity';
import { Conectivity, OFFLINE, SLOW_LINK, GOOD_LINK } from './results';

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
  if (now() - started >= SLOW_LINK_MS) return SLOW_LINK;
  onGood();
  return GOOD_LINK;
}
