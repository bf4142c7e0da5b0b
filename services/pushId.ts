import { DeviceStorage, Keys } from './DeviceStorage';

/*
 * The device's push id reaches `@UserID` late: the push service answers only after a permission
 * check and a round trip of its own. The root starts that report at start-up, and the start-up
 * gate waits for it (for at most PUSH_ID_WAIT_MS) before it reads `@UserID` and posts it, so the
 * first start with a token does not post a null id while the real one is on its way.
 */

/** Longest wait of the gate for a report under way. */
export const PUSH_ID_WAIT_MS = 5000;

let reporting: Promise<void> | null = null;

/** Starts the report of the push id once per process; later calls answer the same report. Never rejects. */
export function reportPushId(report: () => Promise<void>): Promise<void> {
  reporting ??= report().catch(() => undefined);
  return reporting;
}

/** The stored push id (null when none), read once a report under way has ended or the wait is over. */
export async function readPushId(waitMs: number = PUSH_ID_WAIT_MS): Promise<string | null> {
  if (reporting) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([reporting, new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))]);
    clearTimeout(timer);
  }
  return DeviceStorage.getItem(Keys.UserID);
}

/** Forgets the report of this process (tests start each case as a new process). */
export function forgetPushIdReport(): void {
  reporting = null;
}
