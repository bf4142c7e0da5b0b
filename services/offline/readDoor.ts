import { Keys, type QueueKey } from '../DeviceStorage';
import type { CompletionRecord, CumulativeRecord, MilestoneRecord } from '../types';

/*
 * The read door of the upload: what a queue holds is checked before anything is sent. An entry
 * without the shape of its queue's records (null, a number, a record without a whole-number `id`,
 * progress without its list of amounts) can never be taken by the server, and sent along it would
 * make every batch fail; it is set aside with NOT_A_RECORD instead.
 */

export const NOT_A_RECORD = 'This entry is not a record the server can take.';

type UploadQueue =
  | typeof Keys.Tasks_completed
  | typeof Keys.Tasks_with_milestones_completed
  | typeof Keys.Tasks_with_cumulative_completed;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The task id of a queue entry, or undefined when the entry has none. */
export function idOf(entry: unknown): number | undefined {
  return isObject(entry) && Number.isInteger(entry.id) ? (entry.id as number) : undefined;
}

const hasId = (entry: unknown) => idOf(entry) !== undefined;
const hasAmounts = (entry: unknown) =>
  hasId(entry) && Array.isArray((entry as { milestones?: unknown }).milestones);

const SHAPES: Record<UploadQueue, (entry: unknown) => boolean> = {
  [Keys.Tasks_completed]: hasId,
  [Keys.Tasks_with_milestones_completed]: hasAmounts,
  [Keys.Tasks_with_cumulative_completed]: hasAmounts,
};

interface RecordOf {
  [Keys.Tasks_completed]: CompletionRecord;
  [Keys.Tasks_with_milestones_completed]: MilestoneRecord;
  [Keys.Tasks_with_cumulative_completed]: CumulativeRecord;
}

/** Splits a queue's entries into the records it can send and the entries that are not records. */
export function sortEntries<K extends UploadQueue>(
  key: K,
  entries: readonly unknown[],
): { records: RecordOf[K][]; notRecords: unknown[] } {
  const records: RecordOf[K][] = [];
  const notRecords: unknown[] = [];
  for (const entry of entries) {
    if (SHAPES[key](entry)) records.push(entry as RecordOf[K]);
    else notRecords.push(entry);
  }
  return { records, notRecords };
}

/** True when the entry has the shape of the queue's records. */
export function isRecordOf(key: QueueKey, entry: unknown): boolean {
  return key in SHAPES ? SHAPES[key as UploadQueue](entry) : false;
}
