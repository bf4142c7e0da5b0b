import { now } from '../platform/now';

/*
 * The clock the backend agrees with. Every answer of the backend carries its own time in the
 * `Date` header; the difference to the device clock at the moment the answer arrived is kept, and
 * records the device dates (an offline completion) are dated with it, so a device clock that runs
 * days ahead or behind does not date them where the backend refuses them. Until an answer was
 * read the device clock is taken as it is.
 */

/** Differences below this are the header's rounding to whole seconds and the answer's travel. */
const NOISE_MS = 2000;

let offsetMs = 0;

/** Notes the backend's time from a `Date` header text read at `receivedAt`; anything unreadable is ignored. */
export function noteServerDate(header: string | null | undefined, receivedAt: number = now()): void {
  if (!header) return;
  const serverMs = Date.parse(header);
  if (!Number.isFinite(serverMs)) return;
  const difference = serverMs - receivedAt;
  offsetMs = Math.abs(difference) < NOISE_MS ? 0 : difference;
}

/** Now on the backend's clock, milliseconds since the epoch. */
export function agreedNow(): number {
  return now() + offsetMs;
}

/** Forgets the offset (a new start, or a test). */
export function forgetServerDate(): void {
  offsetMs = 0;
}
