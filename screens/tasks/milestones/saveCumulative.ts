import { classifyFailure, refusalText } from '../../../services/Api';
import { isOnline } from '../../../services/connectivity';
import { completeMilestones } from '../../../services/endpoints';
import { EventChannel } from '../../../services/EventChannel';
import { Keys } from '../../../services/DeviceStorage';
import { noteAmounts, noteQuietly } from '../../../services/programsCopy';
import {
  readQueue,
  updateCumulativeLocally,
  type CumulativeRecord,
} from '../../../services/offline/offlineQueue';
import type { Task } from '../../../services/types';
import { entriesFromLists, mergeWithQueued, toWire, type Entry } from '../../../tasks/milestones/cumulative';

/*
 * The save of a cumulative task's entries (the task detail's side of the editor).
 *
 * - Online (a connection and no slow link) and nothing of the task waiting in the queue: the
 *   whole list goes up with `complete-milestones`; on success `uploadInfo` makes the lists reload.
 * - Offline, on a slow link, or while a record of the task still waits in the queue: the list is
 *   merged with the queued record and queued; the flush sends it once the link is good. Going
 *   through the queue while a record waits keeps the order of the uploads: an older queued list
 *   can never arrive after, and overwrite, a newer one sent directly.
 * - An upload that got no answer (also none within SAVE_LIMITS.requestMs), or whose answer could not
 *   be read, is queued the same way: the server may not hold the entries, and sending the full
 *   list again is harmless (it replaces the task's lists as a whole).
 * - A refusal keeps nothing: the server's text is answered for the editor to show.
 */

/** An upload still unanswered after `requestMs` is taken as unanswered and queued. */
export const SAVE_LIMITS = { requestMs: 20000 };

const NO_ANSWER = Symbol('no answer');

/** The upload, or `NO_ANSWER` once the time limit has passed. */
function withinLimit<T>(request: Promise<T>): Promise<T | typeof NO_ANSWER> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof NO_ANSWER>((resolve) => {
    timer = setTimeout(() => resolve(NO_ANSWER), SAVE_LIMITS.requestMs);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

export type CumulativeSaveOutcome =
  | { kind: 'uploaded'; entries: Entry[] }
  | { kind: 'queued'; entries: Entry[]; why: 'offline' | 'waiting' | 'no-answer' }
  | { kind: 'refused'; entries: Entry[]; error: string };

export async function queuedCumulative(taskId: number): Promise<CumulativeRecord | undefined> {
  const records = await readQueue<CumulativeRecord>(Keys.Tasks_with_cumulative_completed);
  return records.find((r) => r && r.id === taskId);
}

async function queue(taskId: number, base: readonly Entry[], entries: readonly Entry[]): Promise<Entry[]> {
  let merged: Entry[] = [...entries];
  await updateCumulativeLocally(taskId, (stored) => {
    const storedEntries = stored ? entriesFromLists(stored.milestones, stored.timestap) : undefined;
    merged = mergeWithQueued(base, entries, storedEntries);
    const wire = toWire(merged);
    return { milestones: wire.milestones, timestap: wire.milestones_timestamps };
  });
  return merged;
}

/**
 * Stores or uploads the task's entries. `base` is the list the editor started from (or last
 * saved), `entries` the list after the user's change. Never rejects for a failed upload.
 */
export async function save_cumulative_milestones(
  task: Pick<Task, 'id'>,
  base: readonly Entry[],
  entries: readonly Entry[],
): Promise<CumulativeSaveOutcome> {
  const [online, waiting] = await Promise.all([isOnline(), queuedCumulative(task.id)]);
  if (!online || waiting) {
    return {
      kind: 'queued',
      entries: await queue(task.id, base, entries),
      why: online ? 'waiting' : 'offline',
    };
  }
  try {
    const wire = toWire(entries);
    const answered = await withinLimit(completeMilestones({ task_id: task.id, ...wire }));
    if (answered === NO_ANSWER) {
      return { kind: 'queued', entries: await queue(task.id, base, entries), why: 'no-answer' };
    }
    // The offline editor starts from the device copy: it must hold the amounts the server took.
    await noteQuietly(noteAmounts(task.id, wire.milestones, wire.milestones_timestamps));
    EventChannel.emit('uploadInfo');
    return { kind: 'uploaded', entries: [...entries] };
  } catch (failure) {
    const failed = await classifyFailure(failure);
    if (failed.kind === 'refused') {
      return { kind: 'refused', entries: [...entries], error: failed.error ?? refusalText(failed.status) };
    }
    return { kind: 'queued', entries: await queue(task.id, base, entries), why: 'no-answer' };
  }
}
