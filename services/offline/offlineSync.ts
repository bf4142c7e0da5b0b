/*
 * The upload of the three offline queues ("the flush").
 *
 * Order: the milestone queue goes up on its own; the cumulative queue goes up next to it, and the
 * completion queue once every cumulative record of the same flush was settled by the server, and
 * also every checklist record when a completion of the flush is of a task with one (the server
 * checks a task's stored ticks or amounts when it completes it). A completion of a task whose
 * record was not accepted in this flush stays for a later one (so it never arrives before the ticks
 * or amounts it relies on); completions of other tasks go. An empty queue sends nothing.
 *
 * Never lose, never send twice, always end:
 * - Single flight: a trigger while a flush runs gets the running flush and starts nothing. The
 *   flight ends only when every part of it has settled, whichever part failed first. It holds the
 *   upload lock (uploadLock.ts), across tabs on the web, as every online send of a queued record does.
 * - Every request has a time limit (UPLOAD_LIMITS.requestMs); a request that has not answered by
 *   then is aborted and counts as no answer. So a flight always ends.
 * - A record leaves its queue only after the server answered for it; removal takes out exactly the
 *   records that were sent (by their JSON text), so a record appended or replaced meanwhile stays
 *   for the next flush.
 * - No answer, an answer that cannot be read (a success whose body is not JSON, such as a captive
 *   portal's login page) and a refusal that may pass (5xx, 401, 429, …) keep the record.
 * - A final refusal (see FINAL_STATUSES, or a per-record refusal in a `sync-tasks` answer) moves
 *   the record to `@Tasks_refused` with the reason, instead of retrying it forever or deleting it.
 * - The read door: entries that are not records of their queue are set aside before anything is
 *   sent (see readDoor.ts), so one malformed entry never blocks the others.
 *
 * What `sync-tasks` tells: a status outside 2xx refuses the whole batch. A success may carry
 * `results`, one entry per record with its `id` and `status`; a record whose entry says
 * `status: false` was refused for good, except the refusal "already completed", which means the
 * server holds that completion (a re-send after an interrupted upload) and counts as accepted. A
 * success without `results` accepts every record of the batch. A final refusal of a whole batch is
 * narrowed down: the batch is sent again in halves, down to single records, so that only the
 * records the server refuses are set aside.
 *
 * Completion records go up in batches of SYNC_BATCH, one after the other in queue order; a batch
 * that fails stops the completion upload of this flush.
 */
import { classifyFailure, type RequestOptions } from '../Api';
import { DeviceStorage, Keys, type QueueKey } from '../DeviceStorage';
import { completeMilestones, syncTasks } from '../endpoints';
import { EventChannel } from '../EventChannel';
import { noteAmounts, noteCompleted, noteQuietly, noteTicks } from '../programsCopy';
import type { Achievement } from '../types';
import {
  readQueue,
  removeSent,
  setAside,
  type CompletionRecord,
  type CumulativeRecord,
  type MilestoneRecord,
} from './offlineQueue';
import { isHeldForSending } from './heldForSending';
import { NOT_A_RECORD, sortEntries } from './readDoor';
import { UPLOAD_LIMITS, withUploadLock } from './uploadLock';

/** Most completion records sent in one `sync-tasks` request. */
export const SYNC_BATCH = 200;

/** Statuses by which the server says a record can never be taken as it is. */
export const FINAL_STATUSES: readonly number[] = [400, 404, 410, 422];

/** The server's refusal of a completion it already holds. */
export const ALREADY_COMPLETED = 'You have already completed this task.';

export { UPLOAD_LIMITS };

/** The server's refusal of a completion dated ahead of its clock (a device clock running fast). */
export const FUTURE_DATE = 'The completion date lies in the future.';

type Outcome<T> =
  { kind: 'accepted'; answer: T | undefined } | { kind: 'refused'; reason: string } | { kind: 'failed' };

const FAILED: Outcome<never> = { kind: 'failed' };

function refusalReason(status: number, text: string, error: string | null): string {
  if (error !== null) return error;
  try {
    const body: unknown = JSON.parse(text);
    const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    if (typeof message === 'string') return message;
  } catch {
    // No readable body: the status tells enough.
  }
  return `HTTP ${status}`;
}

/*
 * One request under the time limit. The limit covers the answer and, for a refusal, the reading of
 * its body; past it the request is aborted and the outcome is "failed" even if the platform's
 * client never gives up on it. Never rejects.
 */
async function post<T>(call: (options: RequestOptions) => Promise<T>): Promise<Outcome<T>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<Outcome<T>>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(FAILED);
    }, UPLOAD_LIMITS.requestMs);
  });
  const attempt = (async (): Promise<Outcome<T>> => {
    try {
      return { kind: 'accepted', answer: await call({ signal: controller.signal }) };
    } catch (error) {
      const failure = await classifyFailure(error);
      if (failure.kind === 'refused' && FINAL_STATUSES.includes(failure.status)) {
        return { kind: 'refused', reason: refusalReason(failure.status, failure.text, failure.error) };
      }
      // No answer, an unreadable answer, or a refusal that may pass: the records stay.
      return FAILED;
    }
  })().catch(() => FAILED);
  try {
    return await Promise.race([attempt, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

interface Settled<R> {
  accepted: R[];
  refused: { record: R; reason: string }[];
  failed: R[];
}

const nothingSettled = <R>(): Settled<R> => ({ accepted: [], refused: [], failed: [] });

/** Removes what the server settled from the queue. */
async function settle<R>(key: QueueKey, { accepted, refused }: Settled<R>): Promise<void> {
  await setAside(key, refused);
  await removeSent(key, accepted);
}

/** Reads a queue through the read door: entries that are not records are set aside first. */
async function readRecords<K extends Parameters<typeof sortEntries>[0]>(key: K) {
  const { records, notRecords } = sortEntries(key, await readQueue<unknown>(key));
  await setAside(
    key,
    notRecords.map((record) => ({ record, reason: NOT_A_RECORD })),
  );
  return records;
}

/*
 * One `complete-milestones` per record, all started at once. Emits `uploadInfo` and
 * `uploadChallengesInfo` when the server took any of them. Answers what the server settled.
 */
async function uploadProgress<R extends { id: number }>(
  key: QueueKey,
  records: R[],
  body: (record: R) => Parameters<typeof completeMilestones>[0],
  keep: (record: R) => Promise<void>,
): Promise<Settled<R>> {
  const outcomes = await Promise.all(
    records.map((record) => post((options) => completeMilestones(body(record), options))),
  );
  const result = nothingSettled<R>();
  outcomes.forEach((outcome, i) => {
    const record = records[i];
    if (outcome.kind === 'accepted') result.accepted.push(record);
    else if (outcome.kind === 'refused') result.refused.push({ record, reason: outcome.reason });
    else result.failed.push(record);
  });
  await settle(key, result);
  // The accepted records leave the queue: the device copy keeps what they said.
  for (const record of result.accepted) await noteQuietly(keep(record));
  if (result.accepted.length > 0) {
    EventChannel.emit('uploadInfo');
    EventChannel.emit('uploadChallengesInfo');
  }
  return result;
}

const uploadMilestones = (records: MilestoneRecord[]) =>
  uploadProgress(
    Keys.Tasks_with_milestones_completed,
    records,
    (r) => ({
      task_id: r.id,
      milestones: r.milestones,
      milestones_timestamps: [],
    }),
    (r) => noteTicks(r.id, r.milestones),
  );

const uploadCumulative = (records: CumulativeRecord[]) =>
  uploadProgress(
    Keys.Tasks_with_cumulative_completed,
    records,
    (r) => ({
      task_id: r.id,
      milestones: r.milestones,
      milestones_timestamps: r.timestap,
    }),
    (r) => noteAmounts(r.id, r.milestones, r.timestap),
  );

interface SyncResult {
  id?: unknown;
  status?: unknown;
  msg?: unknown;
}

interface SyncAnswer {
  achievementsEarned?: Achievement[] | null;
  results?: SyncResult[] | null;
}

/** Pairs each sent record with its entry of `results`: by position when the ids agree, else by id. */
function resultsFor(batch: CompletionRecord[], results: SyncResult[]): (SyncResult | undefined)[] {
  if (results.length === batch.length && results.every((r, i) => r?.id === batch[i].id)) return results;
  const unused = results.filter((r): r is SyncResult => typeof r === 'object' && r !== null);
  return batch.map((record) => {
    const at = unused.findIndex((r) => r.id === record.id);
    return at < 0 ? undefined : unused.splice(at, 1)[0];
  });
}

function sortBatch(batch: CompletionRecord[], answer: SyncAnswer | undefined): Settled<CompletionRecord> {
  const sorted = nothingSettled<CompletionRecord>();
  if (!answer || typeof answer !== 'object' || !Array.isArray(answer.results)) {
    sorted.accepted = [...batch];
    return sorted;
  }
  resultsFor(batch, answer.results).forEach((result, i) => {
    const record = batch[i];
    if (!result) sorted.failed.push(record);
    else if (result.status === true || result.msg === ALREADY_COMPLETED) sorted.accepted.push(record);
    else sorted.refused.push({ record, reason: typeof result.msg === 'string' ? result.msg : 'refused' });
  });
  return sorted;
}

interface BatchResult {
  taken: number;
  earned: Achievement[];
  /** True when something of the batch is left to retry: the completion upload stops there. */
  stop: boolean;
}

/*
 * Sends one batch. A final refusal of the batch as a whole is narrowed down: each half is sent on
 * its own, in order, down to single records, and a single record refused for good is set aside.
 */
async function sendBatch(batch: CompletionRecord[]): Promise<BatchResult> {
  const outcome = await post<SyncAnswer>((options) => syncTasks({ tasks: batch }, options));
  if (outcome.kind === 'failed') return { taken: 0, earned: [], stop: true };
  if (outcome.kind === 'refused') {
    if (batch.length === 1) {
      await setAside(Keys.Tasks_completed, [{ record: batch[0], reason: outcome.reason }]);
      return { taken: 0, earned: [], stop: false };
    }
    const half = Math.ceil(batch.length / 2);
    const first = await sendBatch(batch.slice(0, half));
    if (first.stop) return first;
    const second = await sendBatch(batch.slice(half));
    return {
      taken: first.taken + second.taken,
      earned: [...first.earned, ...second.earned],
      stop: second.stop,
    };
  }
  const sorted = sortBatch(batch, outcome.answer);
  await settle(Keys.Tasks_completed, sorted);
  for (const record of sorted.accepted) await noteQuietly(noteCompleted(record.id));
  const achievements = outcome.answer?.achievementsEarned;
  return {
    taken: sorted.accepted.length,
    earned: Array.isArray(achievements) ? achievements : [],
    stop: sorted.failed.length > 0,
  };
}

/*
 * Uploads completion records with `sync-tasks`. Once the server took any: emits `uploadInfo`,
 * `uploadChallengesInfo`, `uploadRewards` and `message_points`, in this order, then stores the
 * earned achievements under `@Achievements_Earned` when there are any.
 */
async function uploadCompletions(records: CompletionRecord[]): Promise<void> {
  const earned: Achievement[] = [];
  let taken = 0;
  for (let start = 0; start < records.length; start += SYNC_BATCH) {
    const result = await sendBatch(records.slice(start, start + SYNC_BATCH));
    taken += result.taken;
    earned.push(...result.earned);
    if (result.stop) break;
  }
  if (taken === 0) return;
  EventChannel.emit('uploadInfo');
  EventChannel.emit('uploadChallengesInfo');
  EventChannel.emit('uploadRewards');
  EventChannel.emit('message_points');
  if (earned.length > 0) {
    // Achievements of an earlier upload that were not shown yet stay beside the new ones.
    const waiting = await DeviceStorage.readJSON<unknown>(Keys.Achievements_Earned);
    await DeviceStorage.writeJSON(Keys.Achievements_Earned, [
      ...(Array.isArray(waiting) ? waiting : []),
      ...earned,
    ]);
  }
}

/**
 * Uploads one progress queue (checklist ticks or cumulative amounts). Tells `onRead` the tasks it
 * holds records of (null: the queue could not be read). Answers the tasks whose record was not
 * accepted, whose completions wait; null when the queue could not be read. Never rejects.
 */
async function progressPart<R extends { id: number }>(
  read: () => Promise<R[]>,
  upload: (records: R[]) => Promise<Settled<R>>,
  onRead: (tasks: number[] | null) => void = () => undefined,
): Promise<number[] | null> {
  let records: R[];
  try {
    records = await read();
  } catch {
    onRead(null);
    return null;
  }
  onRead(records.map((r) => r.id));
  if (records.length === 0) return [];
  try {
    const settled = await upload(records);
    return [...settled.failed.map((r) => r.id), ...settled.refused.map(({ record }) => record.id)];
  } catch {
    // A storage write failed after the answers: what is still queued goes again next time.
    return records.map((r) => r.id);
  }
}

async function flush(): Promise<void> {
  let tellTicked!: (tasks: number[] | null) => void;
  const ticked = new Promise<number[] | null>((resolve) => (tellTicked = resolve));
  const ticks = progressPart(
    () => readRecords(Keys.Tasks_with_milestones_completed),
    uploadMilestones,
    tellTicked,
  );
  // Completions go once the amounts were settled, and, when one of them is of a task whose
  // checklist ticks go up in this flush, once the ticks were settled too.
  const completions = (async () => {
    const amounts = await progressPart(
      () => readRecords(Keys.Tasks_with_cumulative_completed),
      uploadCumulative,
    );
    if (amounts === null) return;
    const records = await readRecords(Keys.Tasks_completed);
    const waiting = new Set(amounts);
    const tickTasks = await ticked;
    if (tickTasks === null || records.some((r) => tickTasks.includes(r.id))) {
      const unsettled = await ticks;
      if (unsettled === null) return;
      unsettled.forEach((id) => waiting.add(id));
    }
    // A completion the online path of this tab is about to send is left to it.
    const ready = records.filter((record) => !waiting.has(record.id) && !isHeldForSending(record.id));
    if (ready.length > 0) await uploadCompletions(ready);
  })();
  // Both parts always run to their end; a failure of one (a storage write) never cuts the other short.
  await Promise.allSettled([ticks, completions]);
}

let running: Promise<void> | null = null;

/*
 * Runs `work` as the one flight; while it runs every trigger gets the same promise. The flight
 * holds the upload lock, so it waits for an online completion being sent (or a flight of another
 * tab) and reads the queues only once that has settled. Never rejects.
 */
function singleFlight(work: () => Promise<void>): Promise<void> {
  if (running) return running;
  const flight = withUploadLock(work)
    .catch(() => {
      // A storage failure ends this flight; what was not settled stays queued for the next one.
    })
    .finally(() => {
      if (running === flight) running = null;
    });
  running = flight;
  return flight;
}

/**
 * Starts one upload of the three offline queues, or answers the one already running. The promise
 * settles when the flight has finished and never rejects; callers need not wait for it.
 */
export function sync_offline_tasks(): Promise<void> {
  return singleFlight(flush);
}

/**
 * Uploads the completion records of a stored queue text. It joins the running flight when there
 * is one, so the same records are never in two requests at once. A text that is not a list sends
 * nothing; entries of it that are not records are set aside.
 */
export function Tasks_completed(queueText: string | null): Promise<void> {
  return singleFlight(async () => {
    let entries: unknown;
    try {
      entries = queueText === null ? null : JSON.parse(queueText);
    } catch {
      return;
    }
    if (!Array.isArray(entries)) return;
    const { records, notRecords } = sortEntries(Keys.Tasks_completed, entries);
    await setAside(
      Keys.Tasks_completed,
      notRecords.map((record) => ({ record, reason: NOT_A_RECORD })),
    );
    if (records.length > 0) await uploadCompletions(records);
  });
}

/** True while a flight runs. */
export function isSyncRunning(): boolean {
  return running !== null;
}
