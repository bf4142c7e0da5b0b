import { clock } from '../../platform/clock';
import { DeviceStorage, Keys, type QueueKey } from '../DeviceStorage';
import { EventChannel } from '../EventChannel';
import { agreedLocal } from '../agreedLocal';
import type {
  CompletionRecord,
  CumulativeRecord,
  EntryStamp,
  MilestoneRecord,
  RefusedRecord,
  Task,
} from '../types';
import { idOf } from './readDoor';

/*
 * The three offline queues. Each is a JSON list under its key; an absent key is an empty queue.
 * Every read-modify-write goes through DeviceStorage.updateQueue, which holds the key's lock, so
 * two writers (or a writer and the upload) never drop each other's record.
 */

export type { CompletionRecord, CumulativeRecord, MilestoneRecord, RefusedRecord } from '../types';

/** A completion record of now (dated on the backend's clock); `outsideZone` marks the user's choice. */
export function completionRecordOf(
  task: Pick<Task, 'id'>,
  lat: number | '',
  lon: number | '',
  bonus: unknown[] | null,
  milestones: unknown[] | null,
  outsideZone = false,
): CompletionRecord {
  return {
    id: task.id,
    bonus,
    user_lat: lat,
    user_lon: lon,
    milestones,
    date: agreedLocal(),
    timestap: [],
    ...(outsideZone ? { outside_zone: true as const } : null),
  };
}

/**
 * Writes a completion record to `@Tasks_completed`: from here on it is on the device, whatever
 * happens to the page or the app, until the backend's answer settles it. Rejects with a
 * NotSavedError when the device refused the write (then nothing is stored).
 */
export async function journalCompletion(record: CompletionRecord): Promise<void> {
  await DeviceStorage.updateQueue<CompletionRecord>(Keys.Tasks_completed, (records) => [...records, record]);
}

/**
 * Appends an offline completion to `@Tasks_completed`, then emits `complete_task_locally`.
 * `lat`/`lon` are the empty text when no zone applied. The bonus items are not stored. Rejects
 * when the record could not be stored (and then emits nothing).
 */
export async function saveTaskLocally(
  task: Pick<Task, 'id'>,
  lat: number | '',
  lon: number | '',
  bonus: unknown[] | null,
  _bonusItems: unknown,
  milestones: unknown[] | null,
): Promise<void> {
  await journalCompletion(completionRecordOf(task, lat, lon, bonus, milestones));
  EventChannel.emit('complete_task_locally');
}

/** True while the queue still holds this very record (by its JSON text). */
export async function stillQueued(key: QueueKey, record: unknown): Promise<boolean> {
  const text = identity(record);
  return (await DeviceStorage.readQueue<unknown>(key)).some((stored) => identity(stored) === text);
}

/*
 * Replaces the task's record in a one-record-per-task queue: the old one goes, the new one is
 * appended. Entries that are not records (a damaged queue) stay where they are; the upload's read
 * door sets them aside.
 */
function replaceRecord<R extends { id: number }>(key: QueueKey, record: R): Promise<R[]> {
  return DeviceStorage.updateQueue<R>(key, (records) => [
    ...records.filter((r) => idOf(r) !== record.id),
    record,
  ]);
}

/** Stores a checklist task's flags for the next upload. */
export function saveMilestonesLocally(taskId: number, milestones: number[]): Promise<MilestoneRecord[]> {
  return replaceRecord<MilestoneRecord>(Keys.Tasks_with_milestones_completed, { id: taskId, milestones });
}

/** Stores a checklist task's flags and answers the record written (what an upload then sends). */
export async function journalMilestones(taskId: number, milestones: number[]): Promise<MilestoneRecord> {
  const record: MilestoneRecord = { id: taskId, milestones };
  await replaceRecord<MilestoneRecord>(Keys.Tasks_with_milestones_completed, record);
  return record;
}

/** Stores a cumulative task's amounts and their stamps for the next upload. */
export function saveCumulativeLocally(
  taskId: number,
  milestones: CumulativeRecord['milestones'],
  timestap: EntryStamp[],
): Promise<CumulativeRecord[]> {
  return replaceRecord<CumulativeRecord>(Keys.Tasks_with_cumulative_completed, {
    id: taskId,
    milestones,
    timestap,
  });
}

/**
 * Replaces a cumulative task's record with what `next` makes of the record stored at this moment
 * (`undefined` when none), under the queue's lock, so a writer can merge with entries that were
 * queued since it last looked. Answers the record written.
 */
export async function updateCumulativeLocally(
  taskId: number,
  next: (stored: CumulativeRecord | undefined) => Omit<CumulativeRecord, 'id'>,
): Promise<CumulativeRecord> {
  let written: CumulativeRecord | undefined;
  await DeviceStorage.updateQueue<CumulativeRecord>(Keys.Tasks_with_cumulative_completed, (records) => {
    const stored = records.find((r) => idOf(r) === taskId);
    written = { id: taskId, ...next(stored) };
    return [...records.filter((r) => idOf(r) !== taskId), written];
  });
  return written!;
}

/** Reads a queue's records; an absent or corrupt queue is empty (a corrupt text is kept aside). */
export function readQueue<R>(key: QueueKey): Promise<R[]> {
  return DeviceStorage.readQueue<R>(key);
}

/*
 * A record's identity is its JSON text: the upload removes, for every record it sent, one stored
 * record with the same text. Records appended or replaced while the upload was in flight differ
 * from what was sent (or are extra copies) and stay.
 */
const identity = (record: unknown): string => JSON.stringify(record);

export function withoutSent<R>(stored: R[], sent: readonly R[]): R[] {
  const pending = new Map<string, number>();
  for (const record of sent) {
    const key = identity(record);
    pending.set(key, (pending.get(key) ?? 0) + 1);
  }
  return stored.filter((record) => {
    const key = identity(record);
    const count = pending.get(key) ?? 0;
    if (count === 0) return true;
    pending.set(key, count - 1);
    return false;
  });
}

/** Removes exactly the given records (one stored copy each) from a queue. */
export async function removeSent<R>(key: QueueKey, sent: readonly R[]): Promise<void> {
  if (sent.length === 0) return;
  await DeviceStorage.updateQueue<R>(key, (stored) => withoutSent(stored, sent));
}

/**
 * Moves finally refused records out of their queue into `@Tasks_refused`. The copy is written
 * first, so an interruption between the two writes leaves a record twice, never nowhere.
 */
export async function setAside<R>(
  key: QueueKey,
  refused: readonly { record: R; reason: string }[],
): Promise<void> {
  if (refused.length === 0) return;
  const at = clock.utc();
  try {
    await DeviceStorage.updateQueue<RefusedRecord>(Keys.Tasks_refused, (kept) => [
      ...kept,
      ...refused.map(({ record, reason }) => ({ queue: key, record, reason, at })),
    ]);
    await removeSent(
      key,
      refused.map(({ record }) => record),
    );
  } finally {
    notifySetAside();
  }
}

/* Who wants to know when the list of what was set aside may have changed (the notice that shows it). */
const setAsideWatchers = new Set<() => void>();

/** Calls `watcher` whenever something is set aside or taken back; answers the unsubscribe. */
export function watchSetAside(watcher: () => void): () => void {
  setAsideWatchers.add(watcher);
  return () => setAsideWatchers.delete(watcher);
}

export function notifySetAside(): void {
  for (const watcher of [...setAsideWatchers]) {
    try {
      watcher();
    } catch {
      // A watcher's fault never reaches the upload.
    }
  }
}
