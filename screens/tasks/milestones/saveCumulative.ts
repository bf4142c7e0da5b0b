import { refusalText } from '../../../services/Api';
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
import { sendQueued } from '../../../services/offline/sendQueued';
import type { Task } from '../../../services/types';
import { entriesFromLists, mergeWithQueued, toWire, type Entry } from '../../../tasks/milestones/cumulative';

/*
 * The save of a cumulative task's entries (the task detail's side of the editor).
 *
 * - Online (a connection and no slow link) and nothing of the task waiting in the queue: the
 *   whole list is written to the queue first and then goes up with `complete-milestones`; the
 *   answer takes it out of the queue, and on success `uploadInfo` makes the lists reload.
 * - Offline, on a slow link, or while a record of the task still waits in the queue: the list is
 *   merged with the queued record and queued; the flush sends it once the link is good. Going
 *   through the queue while a record waits keeps the order of the uploads: an older queued list
 *   can never arrive after, and overwrite, a newer one sent directly.
 * - An upload that got no answer (also none within SAVE_LIMITS.requestMs), or whose answer could
 *   not be read, stays queued: the server may not hold the entries, and sending the full list again
 *   is harmless (it replaces the task's lists as a whole).
 * - A device that refuses the write answers `notSaved`: nothing was stored, nothing was sent.
 * - A refusal keeps nothing: the server's text is answered for the editor to show.
 */

/** An upload still unanswered after `requestMs` is taken as unanswered and stays queued. */
export const SAVE_LIMITS = { requestMs: 20000 };

export type CumulativeSaveOutcome =
  | { kind: 'uploaded'; entries: Entry[] }
  | { kind: 'queued'; entries: Entry[]; why: 'offline' | 'waiting' | 'no-answer' }
  | { kind: 'refused'; entries: Entry[]; error: string }
  /** The device refused to store the entries: nothing was stored or sent. */
  | { kind: 'notSaved'; entries: Entry[]; failure: unknown };

export async function queuedCumulative(taskId: number): Promise<CumulativeRecord | undefined> {
  const records = await readQueue<CumulativeRecord>(Keys.Tasks_with_cumulative_completed);
  return records.find((r) => r && r.id === taskId);
}

async function queue(
  taskId: number,
  base: readonly Entry[],
  entries: readonly Entry[],
): Promise<{ record: CumulativeRecord; merged: Entry[] }> {
  let merged: Entry[] = [...entries];
  const record = await updateCumulativeLocally(taskId, (stored) => {
    const storedEntries = stored ? entriesFromLists(stored.milestones, stored.timestap) : undefined;
    merged = mergeWithQueued(base, entries, storedEntries);
    const wire = toWire(merged);
    return { milestones: wire.milestones, timestap: wire.milestones_timestamps };
  });
  return { record, merged };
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
    try {
      const { merged } = await queue(task.id, base, entries);
      return { kind: 'queued', entries: merged, why: online ? 'waiting' : 'offline' };
    } catch (failure) {
      return { kind: 'notSaved', entries: [...entries], failure };
    }
  }
  // The entries are on the device before they go: a page closed during the upload loses nothing.
  let record: CumulativeRecord;
  let merged: Entry[];
  try {
    ({ record, merged } = await queue(task.id, base, entries));
  } catch (failure) {
    return { kind: 'notSaved', entries: [...entries], failure };
  }
  const sent = await sendQueued(
    Keys.Tasks_with_cumulative_completed,
    record,
    (options) =>
      completeMilestones(
        { task_id: task.id, milestones: record.milestones, milestones_timestamps: record.timestap },
        options,
      ),
    SAVE_LIMITS.requestMs,
  );
  switch (sent.kind) {
    case 'kept':
      return { kind: 'queued', entries: merged, why: 'no-answer' };
    case 'refused':
      return {
        kind: 'refused',
        entries: [...entries],
        error:
          sent.failure.kind === 'refused' ? (sent.failure.error ?? refusalText(sent.failure.status)) : '',
      };
    case 'answered':
    case 'settled':
      // The offline editor starts from the device copy: it must hold the amounts the server took.
      await noteQuietly(noteAmounts(task.id, record.milestones, record.timestap));
      EventChannel.emit('uploadInfo');
      return { kind: 'uploaded', entries: merged };
  }
}
