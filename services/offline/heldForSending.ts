/*
 * Completions this tab's online path holds from the tap until it sends them itself (the tap writes
 * the record to its queue first, then a short pause lets the sheet slide away). A flush of this tab
 * leaves a held task's record to it, so a tap made with a good link is answered by its own request,
 * with its achievements, and no upload notice. The record stays in its queue all along: if the
 * sending never comes (the tab goes away), the next flush takes it; a hold also ends by itself.
 */

/** Longest a hold keeps a record from the flush, whatever happens to its holder. */
export const HOLD_MAX_MS = 60_000;

/** Task id → the moment its hold ends (a new hold of the task replaces the old). */
const held = new Map<number, number>();

/** Holds the task's completion for the online path; answers the release (safe to call twice). */
export function holdForSending(taskId: number, now: number = Date.now()): () => void {
  const until = now + HOLD_MAX_MS;
  held.set(taskId, until);
  return () => {
    if (held.get(taskId) === until) held.delete(taskId);
  };
}

/** Whether the online path holds the task's completion now. */
export function isHeldForSending(taskId: number, now: number = Date.now()): boolean {
  const until = held.get(taskId);
  if (until === undefined) return false;
  if (until > now) return true;
  held.delete(taskId);
  return false;
}
