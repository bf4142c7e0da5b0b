/*
 * "Now" without the date library: the start-up code (the probe, the backend's clock) needs only
 * the time, so the first page does not carry the formatting. platform/clock gives the rest.
 */

/** Milliseconds since the epoch. */
export function now(): number {
  return Date.now();
}
