/*
 * The upload of the three offline queues ("the flush").
 *
 * Order: the milestone queue goes up on its own; the cumulative queue goes up next to it, and the
 * completion queue only once every cumulative record of the same flush was settled by the server
 * (so completions never arrive before the amounts they rely on). An empty queue sends nothing.
 *
 * Never lose, never send twice:
 * - Single flight: a trigger while a flush runs gets the running flush and starts nothing.
 * - A record leaves its queue only after the server answered for it; removal takes out exactly the
 *   records that were sent (by their JSON text), so a record appended or replaced meanwhile stays
 *   for the next flush.
 * - A transport failure or a refusal that may pass (5xx, 401, 429, …) keeps the record.
 * - A final refusal (see FINAL_STATUSES, or a per-record refusal in a `sync-tasks` answer) moves
 *   the record to `@Tasks_refused` with the reason, instead of retrying it forever or deleting it.
 *
 * What `sync-tasks` tells: a status outside 2xx refuses the whole batch (every record stays). A
 * success may carry `results`, one entry per record with its `id` and `status`; a record whose
 * entry says `status: false` was refused for good, except the refusal "already completed", which
 * means the server holds that completion (a re-send after an interrupted upload) and counts as
 * accepted. A success without `results` accepts every record of the batch.
 *
 * Completion records go up in batches of SYNC_BATCH, one after the other in queue order; a batch
 * that fails stops the completion upload of this flush.
 */
import { Api, HttpAnswerError } from '../Api';
import { DeviceStorage, Keys, type QueueKey } from '../DeviceStorage';
import { Paths } from '../endpoints';
import { EventChannel } from '../EventChannel';
import type { Achievement } from '../types';
import {
  readQueue,
  removeSent,
  setAside,
  type CompletionRecord,
  type CumulativeRecord,
  type MilestoneRecord,
} from './offlineQueue';

/** Most completion records sent in one `sync-tasks` request. */
export const SYNC_BATCH = 200;

/** Statuses by which the server says a record can never be taken as it is. */
export const FINAL_STATUSES: readonly number[] = [400, 404, 410, 422];

/** The server's refusal of a completion it already holds. */
export const ALREADY_COMPLETED = 'You have already completed this task.';

type Outcome<T> =
  { kind: 'accepted'; answer: T | undefined } | { kind: 'refused'; reason: string } | { kind: 'failed' };

async function refusalReason(error: HttpAnswerError): Promise<string> {
  try {
    const body = (await error.answer.json()) as { error?: unknown; message?: unknown };
    if (typeof body.error === 'string') return body.error;
    if (typeof body.message === 'string') return body.message;
  } catch {
    // No readable body: the status tells enough.
  }
  return `HTTP ${error.answer.status}`;
}

async function post<T>(path: string, body: object): Promise<Outcome<T>> {
  try {
    return { kind: 'accepted', answer: await Api.apiPostToken<T>(path, body) };
  } catch (error) {
    if (error instanceof HttpAnswerError) {
      if (FINAL_STATUSES.includes(error.answer.status))
        return { kind: 'refused', reason: await refusalReason(error) };
      return { kind: 'failed' };
    }
    // Only a success's body is parsed: an unreadable one still means the server took the request.
    if (error instanceof SyntaxError) return { kind: 'accepted', answer: undefined };
    return { kind: 'failed' };
  }
}

interface Settled<R> {
  accepted: R[];
  refused: { record: R; reason: string }[];
  failed: R[];
}

/** Removes what the server settled from the queue; answers true when nothing is left to retry. */
async function settle<R>(key: QueueKey, { accepted, refused, failed }: Settled<R>): Promise<boolean> {
  await setAside(key, refused);
  await removeSent(key, accepted);
  return failed.length === 0;
}

/*
 * One `complete-milestones` per record, all started at once. Emits `uploadInfo` and
 * `uploadChallengesInfo` when the server took any of them. Answers true when none is left to retry.
 */
async function uploadProgress<R extends { id: number }>(
  key: QueueKey,
  records: R[],
  body: (record: R) => object,
): Promise<boolean> {
  const outcomes = await Promise.all(records.map((record) => post(Paths.completeMilestones, body(record))));
  const result: Settled<R> = { accepted: [], refused: [], failed: [] };
  outcomes.forEach((outcome, i) => {
    const record = records[i];
    if (outcome.kind === 'accepted') result.accepted.push(record);
    else if (outcome.kind === 'refused') result.refused.push({ record, reason: outcome.reason });
    else result.failed.push(record);
  });
  const done = await settle(key, result);
  if (result.accepted.length > 0) {
    EventChannel.emit('uploadInfo');
    EventChannel.emit('uploadChallengesInfo');
  }
  return done;
}

const uploadMilestones = (records: MilestoneRecord[]) =>
  uploadProgress(Keys.Tasks_with_milestones_completed, records, (r) => ({
    task_id: r.id,
    milestones: r.milestones,
    milestones_timestamps: [],
  }));

const uploadCumulative = (records: CumulativeRecord[]) =>
  uploadProgress(Keys.Tasks_with_cumulative_completed, records, (r) => ({
    task_id: r.id,
    milestones: r.milestones,
    milestones_timestamps: r.timestap,
  }));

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
  if (results.length === batch.length && results.every((r, i) => r.id === batch[i].id)) return results;
  const unused = [...results];
  return batch.map((record) => {
    const at = unused.findIndex((r) => r.id === record.id);
    return at < 0 ? undefined : unused.splice(at, 1)[0];
  });
}

function sortBatch(batch: CompletionRecord[], answer: SyncAnswer | undefined): Settled<CompletionRecord> {
  const sorted: Settled<CompletionRecord> = { accepted: [], refused: [], failed: [] };
  if (!answer || !Array.isArray(answer.results)) {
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

/*
 * Uploads completion records with `sync-tasks`. Once the server took any: emits `uploadInfo`,
 * `uploadChallengesInfo`, `uploadRewards` and `message_points`, in this order, then stores the
 * earned achievements under `@Achievements_Earned` when there are any.
 */
async function uploadCompletions(records: CompletionRecord[]): Promise<void> {
  const earned: Achievement[] = [];
  let taken = 0;
  for (let start = 0; start < records.length; start += SYNC_BATCH) {
    const batch = records.slice(start, start + SYNC_BATCH);
    const outcome = await post<SyncAnswer>(Paths.syncTasks, { tasks: batch });
    // A refusal of the request as a whole keeps every record of it, whatever the status.
    if (outcome.kind !== 'accepted') break;
    const sorted = sortBatch(batch, outcome.answer);
    await settle(Keys.Tasks_completed, sorted);
    taken += sorted.accepted.length;
    const achievements = outcome.answer?.achievementsEarned;
    if (Array.isArray(achievements)) earned.push(...achievements);
    if (sorted.failed.length > 0) break;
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

async function flush(): Promise<void> {
  const [milestones, cumulative] = await Promise.all([
    readQueue<MilestoneRecord>(Keys.Tasks_with_milestones_completed),
    readQueue<CumulativeRecord>(Keys.Tasks_with_cumulative_completed),
  ]);
  const milestoneUpload = milestones.length > 0 ? uploadMilestones(milestones) : Promise.resolve(true);
  const completions = await readQueue<CompletionRecord>(Keys.Tasks_completed);
  let completionUpload: Promise<unknown>;
  if (cumulative.length > 0) {
    completionUpload = uploadCumulative(cumulative).then((settled) =>
      settled && completions.length > 0 ? uploadCompletions(completions) : undefined,
    );
  } else {
    completionUpload = completions.length > 0 ? uploadCompletions(completions) : Promise.resolve();
  }
  await Promise.all([milestoneUpload, completionUpload]);
}

let running: Promise<void> | null = null;

/* Runs `work` as the one flight; while it runs every trigger gets the same promise. Never rejects. */
function singleFlight(work: () => Promise<void>): Promise<void> {
  if (running) return running;
  const flight = work()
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
 * nothing.
 */
export function Tasks_completed(queueText: string | null): Promise<void> {
  return singleFlight(async () => {
    let records: unknown;
    try {
      records = queueText === null ? null : JSON.parse(queueText);
    } catch {
      return;
    }
    if (Array.isArray(records) && records.length > 0) await uploadCompletions(records as CompletionRecord[]);
  });
}

/** True while a flight runs. */
export function isSyncRunning(): boolean {
  return running !== null;
}
