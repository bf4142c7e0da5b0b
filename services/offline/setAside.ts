import { DeviceStorage, Keys, watchQueueBackups, type QueueKey } from '../DeviceStorage';
import {
  notifySetAside,
  removeSent,
  watchSetAside as watchRefusals,
  type CompletionRecord,
  type RefusedRecord,
} from './offlineQueue';
import { agreedLocal } from '../agreedLocal';
import { FUTURE_DATE, sync_offline_tasks } from './offlineSync';
import { idOf, isRecordOf } from './readDoor';

/*
 * What the upload set aside, as the user is shown it: records the server refused for good (kept
 * under `@Tasks_refused` with the reason) and queue texts that could not be read at all (kept under
 * their backup keys). The user may try a refused record again (it goes back into its queue and the
 * upload starts) or dismiss an entry (it is deleted for good).
 */

export type SetAsideKind = 'refused' | 'unreadable';

export interface SetAsideEntry {
  /** Stable within one listing; what `retry` and `dismiss` are given back. */
  key: string;
  kind: SetAsideKind;
  queue: QueueKey;
  /** What it was, in the user's words: "Completion of Warm-up". */
  what: string;
  /** Why it did not count. */
  reason: string;
  /** When it was set aside, "YYYY-MM-DD HH:mm:ss" (UTC). */
  at: string;
  /** True when trying again can make a difference: a record of its queue that the server refused. */
  canRetry: boolean;
}

export const UNREADABLE_REASON = 'The saved list was damaged on this device and could not be read.';

const QUEUE_WORDS: Record<QueueKey, { record: string; list: string }> = {
  [Keys.Tasks_completed]: { record: 'Completion', list: 'completed tasks' },
  [Keys.Tasks_with_milestones_completed]: { record: 'Checklist progress', list: 'checklist progress' },
  [Keys.Tasks_with_cumulative_completed]: { record: 'Amounts entered', list: 'entered amounts' },
  [Keys.Tasks_refused]: { record: 'Entry', list: 'entries set aside' },
};

const isQueueKey = (value: unknown): value is QueueKey => typeof value === 'string' && value in QUEUE_WORDS;

const isRefused = (value: unknown): value is RefusedRecord =>
  typeof value === 'object' && value !== null && isQueueKey((value as { queue?: unknown }).queue);

/** Task names by id, from the stored copy of the challenge list (names are only shown, never sent). */
async function taskNames(): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  const programs = await DeviceStorage.read(Keys.programs).catch(() => null);
  for (const challenge of programs ?? []) {
    for (const category of Array.isArray(challenge.categories) ? challenge.categories : []) {
      for (const task of Array.isArray(category?.tasks) ? category.tasks : []) {
        if (Number.isInteger(task?.id) && typeof task.name === 'string') names.set(task.id, task.name);
      }
    }
  }
  return names;
}

function describe(entry: RefusedRecord, names: Map<number, string>): string {
  const words = QUEUE_WORDS[entry.queue];
  if (!isRecordOf(entry.queue, entry.record)) return `A damaged entry of the ${words.list}`;
  const id = idOf(entry.record)!;
  const name = names.get(id) ?? `task ${id}`;
  const date = entry.queue === Keys.Tasks_completed ? (entry.record as CompletionRecord).date : undefined;
  return typeof date === 'string' && date
    ? `${words.record} of ${name} (${date})`
    : `${words.record} of ${name}`;
}

const backupAt = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** Everything set aside, refused records first (in the order they were set aside), then unreadable texts. */
export async function listSetAside(): Promise<SetAsideEntry[]> {
  const [refused, backups, names] = await Promise.all([
    DeviceStorage.readQueue<unknown>(Keys.Tasks_refused),
    DeviceStorage.readQueueBackups(),
    taskNames(),
  ]);
  const entries: SetAsideEntry[] = [];
  refused.forEach((stored, i) => {
    if (!isRefused(stored)) {
      entries.push({
        key: `refused:${i}:${JSON.stringify(stored)}`,
        kind: 'refused',
        queue: Keys.Tasks_refused,
        what: 'A damaged entry of the entries set aside',
        reason: 'It could not be read.',
        at: '',
        canRetry: false,
      });
      return;
    }
    entries.push({
      key: `refused:${i}:${JSON.stringify(stored)}`,
      kind: 'refused',
      queue: stored.queue,
      what: describe(stored, names),
      reason: typeof stored.reason === 'string' && stored.reason ? stored.reason : 'Refused by the server.',
      at: typeof stored.at === 'string' ? stored.at : '',
      canRetry: stored.queue !== Keys.Tasks_refused && isRecordOf(stored.queue, stored.record),
    });
  });
  for (const backup of backups) {
    entries.push({
      key: `unreadable:${backup.key}`,
      kind: 'unreadable',
      queue: backup.queue,
      what: `The saved list of ${QUEUE_WORDS[backup.queue].list}`,
      reason: UNREADABLE_REASON,
      at: backupAt(backup.at),
      canRetry: false,
    });
  }
  return entries;
}

/** The stored `@Tasks_refused` entry an entry key names (its JSON text after the index). */
function storedOf(key: string): unknown {
  const rest = key.slice('refused:'.length);
  return JSON.parse(rest.slice(rest.indexOf(':') + 1));
}

export type SetAsideAnswer = 'done' | 'gone';

/*
 * A completion the server refused only because its date lay ahead of the server's clock (a device
 * clock running fast) goes back dated now on the backend's clock; any other record goes back as it was.
 */
function redated(stored: RefusedRecord): unknown {
  if (stored.queue !== Keys.Tasks_completed || stored.reason !== FUTURE_DATE) return stored.record;
  return { ...(stored.record as CompletionRecord), date: agreedLocal() };
}

/**
 * Puts a refused record back into its queue and starts the upload. A checklist or amounts record
 * goes back only when its queue holds no newer record of the same task; otherwise the newer one
 * stands and the old one is simply taken off the list. Answers 'gone' when the entry is no longer
 * set aside (another screen took it).
 */
export async function retrySetAside(
  entry: Pick<SetAsideEntry, 'key' | 'kind' | 'canRetry'>,
): Promise<SetAsideAnswer> {
  if (entry.kind !== 'refused' || !entry.canRetry) return dismissSetAside(entry);
  const stored = storedOf(entry.key);
  if (!isRefused(stored)) return 'gone';
  const still = await DeviceStorage.readQueue<unknown>(Keys.Tasks_refused);
  if (!still.some((kept) => JSON.stringify(kept) === JSON.stringify(stored))) return 'gone';
  const id = idOf(stored.record);
  const record = redated(stored);
  // The record goes back first: an interruption leaves it twice (once set aside), never nowhere.
  await DeviceStorage.updateQueue<unknown>(stored.queue, (records) => {
    if (stored.queue === Keys.Tasks_completed) return [...records, record];
    return records.some((r) => idOf(r) === id) ? records : [...records, record];
  });
  await removeSent(Keys.Tasks_refused, [stored]);
  notifySetAside();
  void sync_offline_tasks();
  return 'done';
}

/** Deletes an entry for good: a refused record from `@Tasks_refused`, an unreadable text's backup key. */
export async function dismissSetAside(entry: Pick<SetAsideEntry, 'key' | 'kind'>): Promise<SetAsideAnswer> {
  if (entry.kind === 'unreadable') {
    await DeviceStorage.removeQueueBackup(entry.key.slice('unreadable:'.length));
  } else {
    await removeSent(Keys.Tasks_refused, [storedOf(entry.key)]);
  }
  notifySetAside();
  return 'done';
}

/** Calls `watcher` whenever the list of what was set aside may have changed; answers the unsubscribe. */
export function watchSetAside(watcher: () => void): () => void {
  const stopRefusals = watchRefusals(watcher);
  const stopBackups = watchQueueBackups(watcher);
  return () => {
    stopRefusals();
    stopBackups();
  };
}
