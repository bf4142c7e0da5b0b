/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Settings } from '../../theme/config';
import {
  completionRecord as completion,
  cumulativeRecord as cumulative,
  milestoneRecord as milestone,
} from '../../testing/builders';
import { fixDeviceZone } from '../../testing/deviceZone';
import { backupKeyFor, DeviceStorage, Keys } from '../DeviceStorage';
import { EventChannel, type AppEvent } from '../EventChannel';
import {
  saveCumulativeLocally,
  saveMilestonesLocally,
  saveTaskLocally,
  updateCumulativeLocally,
  type CompletionRecord,
  type RefusedRecord,
} from './offlineQueue';
import { HOLD_MAX_MS, holdForSending } from './heldForSending';
import { ALREADY_COMPLETED, SYNC_BATCH, sync_offline_tasks, Tasks_completed } from './offlineSync';
import { NOT_A_RECORD } from './readDoor';

/* A small backend: idempotent completions, per-record answers, and answers that can be held back. */
interface Received {
  /**
   * One entry per request, in order of arrival. The tasks field belongs to sync-tasks, the other
   * body fields to complete-milestones.
   */
  path: 'complete-milestones' | 'sync-tasks';
  body: {
    task_id?: number;
    milestones?: unknown[];
    milestones_timestamps?: unknown[];
    tasks?: CompletionRecord[];
  };
}

/**
 * The handlers below read this object while they answer, so a test can change the server's
 * behaviour between two flushes. The keys of completed are the tasks the server already holds; a
 * repeated completion is recognised by them.
 */
const backend = {
  received: [] as Received[],
  completed: new Map<number, number>(),
  /** Task ids whose completion the server refuses for good. */
  refuseTasks: new Set<number>(),
  /** Task ids whose presence makes the server refuse the whole `sync-tasks` request (422). */
  poisonTasks: new Set<number>(),
  /** Status to answer per `complete-milestones` task id. */
  progressStatus: new Map<number, number>(),
  syncStatus: 200,
  withResults: true,
  achievements: [] as object[],
  /** While set, answers wait for it. */
  hold: null as Promise<void> | null,
  arrived: [] as (() => void)[],
  // Runs before each test. Tests that flush twice often replace received themselves in between, so
  // that the second set of expectations sees the second flush alone.
  reset() {
    this.received = [];
    this.completed = new Map();
    this.refuseTasks = new Set();
    this.poisonTasks = new Set();
    this.progressStatus = new Map();
    this.syncStatus = 200;
    this.withResults = true;
    this.achievements = [];
    this.hold = null;
    this.arrived = [];
  },
  /** Resolves once `count` requests have arrived. */
  waitFor(count: number): Promise<void> {
    // Counts what is in received now, so requests cleared by a test no longer count. It does not
    // reject: if too few requests come, the test ends at Jest's own time limit.
    return new Promise((resolve) => {
      // A check that is not satisfied queues itself again. For waitFor(2) with nothing received,
      // it queues at once, queues again on the first arrival (1 < 2) and resolves on the second.
      const check = () => (this.received.length >= count ? resolve() : this.arrived.push(check));
      check();
    });
  },
};

function arrive(entry: Received) {
  backend.received.push(entry);
  // The list is emptied before the checks run, so a check that queues itself again lands in the
  // emptied list and waits for the next arrival instead of being run again now.
  const waiting = backend.arrived.splice(0);
  waiting.forEach((check) => check());
}

const server = setupServer(
  http.post(`${Settings.API_URL}complete-milestones`, async ({ request }) => {
    const body = (await request.json()) as Received['body'];
    arrive({ path: 'complete-milestones', body });
    // Requests are recorded before they wait, so waitFor can see them while their answers are
    // held. The status is looked up after the wait, so a change made during the hold still counts.
    if (backend.hold) await backend.hold;
    // Refuses what is not a proper progress record, so an entry that slipped past the read door
    // would be answered with 422 rather than quietly accepted.
    if (!Number.isInteger(body.task_id) || !Array.isArray(body.milestones))
      return HttpResponse.json({ error: 'The task id is invalid.' }, { status: 422 });
    // Tasks without an entry in the map are accepted, which lets a test make a single record fail
    // among others.
    const status = backend.progressStatus.get(body.task_id!) ?? 200;
    if (status !== 200) return HttpResponse.json({ error: `refused ${body.task_id}` }, { status });
    return HttpResponse.json({ status: true });
  }),
  http.post(`${Settings.API_URL}sync-tasks`, async ({ request }) => {
    const body = (await request.json()) as Received['body'];
    arrive({ path: 'sync-tasks', body });
    // Checked before anything is committed: with a status such as 503 no completion of the batch
    // is held by the server.
    if (backend.syncStatus !== 200)
      return HttpResponse.json({ error: 'down' }, { status: backend.syncStatus });
    // One entry that is not a record spoils the whole request, so the valid completions beside it
    // would be refused as well.
    const tasks = body.tasks as unknown[];
    if (
      !tasks.every((t) => typeof t === 'object' && t !== null && Number.isInteger((t as { id?: unknown }).id))
    )
      return HttpResponse.json({ error: 'The tasks field is invalid.' }, { status: 422 });
    // The message names the first poisoned task of the request and nothing of the batch is
    // committed. The device therefore cannot tell from one answer which other records are at fault
    // and has to send smaller parts.
    const poisoned = body.tasks!.find(({ id }) => backend.poisonTasks.has(id));
    if (poisoned) return HttpResponse.json({ error: `Task ${poisoned.id} is not valid.` }, { status: 422 });
    // The server commits first; a held answer may never reach the device.
    const results = body.tasks!.map(({ id }) => {
      if (backend.refuseTasks.has(id))
        return { id, status: false, msg: 'Reporting for this task has ended.' };
      // Has status false like a real refusal and differs from it by the message alone. The upload
      // must treat it as accepted, or a completion whose first answer was lost would end up among
      // the refused ones.
      if (backend.completed.has(id)) return { id, status: false, msg: ALREADY_COMPLETED };
      backend.completed.set(id, 1);
      return { id, status: true, pointsEarned: 10 };
    });
    if (backend.hold) await backend.hold;
    // With withResults off the key is absent altogether rather than an empty list, so the device
    // has to judge the batch by the request as a whole.
    return HttpResponse.json({
      status: true,
      achievementsEarned: backend.achievements,
      ...(backend.withResults ? { results } : {}),
    });
  }),
);

const events: AppEvent[] = [];
const WATCHED: AppEvent[] = [
  'uploadInfo',
  'uploadChallengesInfo',
  'uploadRewards',
  'message_points',
  'complete_task_locally',
];

// A request to an address without a handler is an error, so an unexpected upload cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  // Storage is cleared before the token is written, because clearing would remove the token too.
  await AsyncStorage.clear();
  await DeviceStorage.setItem(Keys.Token, 'tok');
  backend.reset();
  events.length = 0;
  EventChannel.reset();
  WATCHED.forEach((name) => EventChannel.addListener(name, () => events.push(name)));
});

/**
 * Writes the text directly, past the offline writers. That emits no event and allows entries the
 * writers would not produce, such as null or a number.
 */
const store = (key: string, records: unknown[]) => AsyncStorage.setItem(key, JSON.stringify(records));
/**
 * Null means the key is gone, which is different from a stored empty list. Expectations of null
 * therefore demand that an emptied queue is removed.
 */
const stored = async <R>(key: string): Promise<R[] | null> => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as R[]);
};
const paths = () => backend.received.map((r) => r.path);
/**
 * Joins the batches of all requests in received, in order of arrival. Progress requests have no
 * tasks and add nothing, and a completion sent twice shows up twice.
 */
const sentCompletions = () => backend.received.flatMap((r) => r.body.tasks ?? []).map((r) => r.id);

describe('the flush, in order', () => {
  it('sends nothing when every queue is empty', async () => {
    await sync_offline_tasks();
    expect(backend.received).toEqual([]);
    expect(events).toEqual([]);
  });

  it('sends sync-tasks once, only after the cumulative amounts were accepted', async () => {
    await store(Keys.Tasks_with_cumulative_completed, [cumulative(7), cumulative(8)]);
    await store(Keys.Tasks_completed, [completion(1), completion(2)]);
    let release!: () => void;
    // The promise runs its executor at once, so release is set before the flush starts.
    backend.hold = new Promise((resolve) => (release = resolve));
    const flight = sync_offline_tasks();
    await backend.waitFor(2);
    // The pause gives a sync-tasks request sent too early the time to arrive. Without it the next
    // expectation could pass merely because it looked too soon.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paths()).toEqual(['complete-milestones', 'complete-milestones']);
    backend.hold = null;
    release();
    await flight;

    expect(paths()).toEqual(['complete-milestones', 'complete-milestones', 'sync-tasks']);
    // The record's timestap field travels as milestones_timestamps.
    expect(backend.received[0].body).toEqual({
      task_id: 7,
      milestones: [5, 0, 7],
      milestones_timestamps: cumulative(7).timestap,
    });
    expect(backend.received[2].body.tasks).toEqual([completion(1), completion(2)]);
    expect(await stored(Keys.Tasks_with_cumulative_completed)).toBeNull();
    expect(await stored(Keys.Tasks_completed)).toBeNull();
    // The first pair belongs to the amounts and comes once for two records; the remaining four
    // events belong to the completions.
    expect(events).toEqual([
      'uploadInfo',
      'uploadChallengesInfo',
      'uploadInfo',
      'uploadChallengesInfo',
      'uploadRewards',
      'message_points',
    ]);
  });

  it.each([
    { outcome: 'failed on the way', status: 503, cumulativeLeft: [cumulative(7)], refused: [] as number[] },
    { outcome: 'was refused for good', status: 422, cumulativeLeft: null, refused: [7] },
  ])(
    'holds back only the completion of the task whose amounts $outcome; the others go',
    async ({ status, cumulativeLeft, refused }) => {
      // With 503 the amounts of task 7 stay queued, with 422 they move to the refused records. In
      // both cases the completion of task 7 waits through this flush, while 1 and 8 go.
      backend.progressStatus.set(7, status);
      await store(Keys.Tasks_with_cumulative_completed, [cumulative(7), cumulative(8)]);
      await store(Keys.Tasks_completed, [completion(1), completion(7), completion(8)]);
      await sync_offline_tasks();

      expect(paths()).toEqual(['complete-milestones', 'complete-milestones', 'sync-tasks']);
      expect(sentCompletions()).toEqual([1, 8]);
      expect(await stored(Keys.Tasks_with_cumulative_completed)).toEqual(cumulativeLeft);
      expect(await stored(Keys.Tasks_completed)).toEqual([completion(7)]);
      const aside = (await stored<RefusedRecord>(Keys.Tasks_refused)) ?? [];
      expect(aside.map((r) => (r.record as { id: number }).id)).toEqual(refused);

      // Once the amounts were settled, the held completion goes with the next flush.
      backend.progressStatus.clear();
      // In the 503 row the second flush sends the amounts first and then the completion. In the
      // 422 row no amounts are queued any more, so nothing holds the completion back.
      backend.received = [];
      await sync_offline_tasks();
      expect(sentCompletions()).toEqual([7]);
      expect(await stored(Keys.Tasks_completed)).toBeNull();
    },
  );

  it('sends sync-tasks only after the checklist ticks were settled; a completion whose ticks failed waits', async () => {
    // Task 3 gets its ticks through and task 4 does not, so one flush shows both outcomes:
    // completion 3 is sent, completion 4 stays beside its ticks.
    backend.progressStatus.set(4, 503);
    await store(Keys.Tasks_with_milestones_completed, [milestone(3, [1, 1, 1]), milestone(4, [1, 1, 1])]);
    await store(Keys.Tasks_completed, [completion(3), completion(4)]);
    let release!: () => void;
    backend.hold = new Promise((resolve) => (release = resolve));
    const flight = sync_offline_tasks();
    await backend.waitFor(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The server checks a checklist's ticks when it completes it: they must be there first.
    expect(paths()).toEqual(['complete-milestones', 'complete-milestones']);
    backend.hold = null;
    release();
    await flight;

    expect(paths()).toEqual(['complete-milestones', 'complete-milestones', 'sync-tasks']);
    expect(sentCompletions()).toEqual([3]);
    expect(await stored(Keys.Tasks_with_milestones_completed)).toEqual([milestone(4, [1, 1, 1])]);
    expect(await stored(Keys.Tasks_completed)).toEqual([completion(4)]);

    backend.progressStatus.clear();
    backend.received = [];
    await sync_offline_tasks();
    // Task 3 was settled by the first flush, so one checklist and one completion are left to send.
    expect(paths()).toEqual(['complete-milestones', 'sync-tasks']);
    expect(sentCompletions()).toEqual([4]);
    expect(await stored(Keys.Tasks_completed)).toBeNull();
  });

  it('sends no completion in a flush whose only cumulative upload failed for its own task', async () => {
    backend.progressStatus.set(7, 503);
    await store(Keys.Tasks_with_cumulative_completed, [cumulative(7)]);
    await store(Keys.Tasks_completed, [completion(7)]);
    await sync_offline_tasks();

    // With its only completion held back there is nothing to put into a batch, and no empty
    // sync-tasks request may be sent.
    expect(paths()).toEqual(['complete-milestones']);
    expect(await stored(Keys.Tasks_with_cumulative_completed)).toEqual([cumulative(7)]);
    expect(await stored(Keys.Tasks_completed)).toEqual([completion(7)]);
    expect(events).toEqual([]);
  });

  it('sends a completion queue alone at once, and a milestone queue alone without touching other keys', async () => {
    await store(Keys.Tasks_completed, [completion(1)]);
    await sync_offline_tasks();
    expect(paths()).toEqual(['sync-tasks']);

    backend.received = [];
    events.length = 0;
    await store(Keys.Tasks_with_milestones_completed, [milestone(3)]);
    // A key that is not a queue, stored to show that removing an emptied queue leaves other data
    // in place.
    await AsyncStorage.setItem(Keys.Program_id, '12');
    await sync_offline_tasks();
    expect(backend.received).toEqual([
      { path: 'complete-milestones', body: { task_id: 3, milestones: [1, 0, 1], milestones_timestamps: [] } },
    ]);
    expect(await stored(Keys.Tasks_with_milestones_completed)).toBeNull();
    expect(await AsyncStorage.getItem(Keys.Program_id)).toBe('12');
    // Ticks alone give the two upload events; uploadRewards and message_points appear only in
    // flushes where completions were accepted.
    expect(events).toEqual(['uploadInfo', 'uploadChallengesInfo']);
  });

  it('sends the milestone ticks independently of a failing completion upload', async () => {
    backend.syncStatus = 503;
    await store(Keys.Tasks_with_milestones_completed, [milestone(3)]);
    await store(Keys.Tasks_completed, [completion(1)]);
    await sync_offline_tasks();
    // The ticks are for task 3 and the completion for task 1, so neither depends on the other.
    // Sorting keeps their order out of this test.
    expect([...paths()].sort()).toEqual(['complete-milestones', 'sync-tasks']);
    expect(await stored(Keys.Tasks_with_milestones_completed)).toBeNull();
    expect(await stored(Keys.Tasks_completed)).toEqual([completion(1)]);
  });

  it.each([
    ['two achievements', [{ id: 1 }, { id: 2 }], true, [{ id: 1 }, { id: 2 }]],
    ['an empty list', [], true, null],
    ['an empty list and no per-record results', [], false, null],
  ])(
    'a sync-tasks answer with %s: achievements kept as answered, queue emptied',
    async (_, achievements, withResults, expected) => {
      backend.achievements = achievements;
      backend.withResults = withResults;
      await store(Keys.Tasks_completed, [completion(1), completion(2)]);
      await sync_offline_tasks();
      // An empty list of achievements leaves the key unset rather than storing an empty list. In
      // the last row the successful answer without results counts for both records, so the queue
      // is emptied all the same.
      expect(await DeviceStorage.readJSON(Keys.Achievements_Earned)).toEqual(expected);
      expect(await stored(Keys.Tasks_completed)).toBeNull();
      expect(events).toEqual(['uploadInfo', 'uploadChallengesInfo', 'uploadRewards', 'message_points']);
    },
  );

  it('keeps achievements of an earlier upload that were not shown yet beside the new ones', async () => {
    await DeviceStorage.writeJSON(Keys.Achievements_Earned, [{ id: 7 }]);
    backend.achievements = [{ id: 8 }];
    backend.withResults = true;
    await store(Keys.Tasks_completed, [completion(1)]);
    await sync_offline_tasks();
    // The new list is appended to the stored one; overwriting it would lose achievement 7 before
    // anyone had seen it.
    expect(await DeviceStorage.readJSON(Keys.Achievements_Earned)).toEqual([{ id: 7 }, { id: 8 }]);
  });

  it('uploads a long completion queue in batches, in queue order', async () => {
    // Two full batches and a remainder of 50, so both the split at the limit and the shorter last
    // batch are covered.
    const records = Array.from({ length: SYNC_BATCH * 2 + 50 }, (_, i) => completion(i + 1));
    await store(Keys.Tasks_completed, records);
    await sync_offline_tasks();
    expect(backend.received.map((r) => r.body.tasks!.length)).toEqual([SYNC_BATCH, SYNC_BATCH, 50]);
    expect(sentCompletions()).toEqual(records.map((r) => r.id));
    expect(await stored(Keys.Tasks_completed)).toBeNull();
    // One message for the whole flight, although three batches were accepted.
    expect(events.filter((e) => e === 'message_points')).toHaveLength(1);
  });
});

describe('a completion the online path of this tab holds', () => {
  const queuedIds = async () =>
    ((await stored<CompletionRecord>(Keys.Tasks_completed)) ?? []).map((r) => r.id);

  it('is left to it by the flush, and goes with the next flush once released', async () => {
    await store(Keys.Tasks_completed, [completion(1), completion(2)]);
    // Held in memory for task 2 while its record stays in the queue: the flush skips the record
    // but must not remove it.
    const release = holdForSending(2);
    await sync_offline_tasks();
    expect(sentCompletions()).toEqual([1]);
    expect(await queuedIds()).toEqual([2]);
    release();
    await sync_offline_tasks();
    // The list covers both flushes: 1 went with the first, 2 with the second, and neither was sent
    // again.
    expect(sentCompletions()).toEqual([1, 2]);
    expect(await queuedIds()).toEqual([]);
  });

  it('goes with the flush once the hold has run out, though never released', async () => {
    await store(Keys.Tasks_completed, [completion(2)]);
    // The second argument is the time the hold began. Set back by HOLD_MAX_MS, the hold has
    // reached its full age when the flush looks at it, so a sender that never released it cannot
    // block the record for good.
    holdForSending(2, Date.now() - HOLD_MAX_MS);
    await sync_offline_tasks();
    expect(sentCompletions()).toEqual([2]);
  });
});

describe('the flush under faults', () => {
  // In each row, left is what stays in the queue, with null for a removed key, and refused is what
  // was set aside. Statuses 500 and 502 may pass and keep the records; 400, or status false for
  // one record, is final.
  it.each([
    {
      fault: 'sync-tasks refuses one of three records for good',
      key: Keys.Tasks_completed,
      records: [completion(1), completion(2), completion(3)],
      setUp: () => backend.refuseTasks.add(2),
      left: null,
      refused: [completion(2)],
    },
    {
      fault: 'sync-tasks refuses the whole batch',
      key: Keys.Tasks_completed,
      records: [completion(1), completion(2), completion(3)],
      setUp: () => (backend.syncStatus = 500),
      left: [completion(1), completion(2), completion(3)],
      refused: null,
    },
    {
      fault: 'one of three checklist uploads fails on the way',
      key: Keys.Tasks_with_milestones_completed,
      records: [milestone(1), milestone(2), milestone(3)],
      setUp: () => backend.progressStatus.set(2, 502),
      left: [milestone(2)],
      refused: null,
    },
    {
      fault: 'one of three checklist uploads is refused as invalid',
      key: Keys.Tasks_with_milestones_completed,
      records: [milestone(1), milestone(2), milestone(3)],
      setUp: () => backend.progressStatus.set(2, 400),
      left: null,
      refused: [milestone(2)],
    },
  ])('$fault: nothing is lost', async ({ key, records, setUp, left, refused }) => {
    // Called here and not while the table is built, because beforeEach resets the backend before
    // each row.
    setUp();
    await store(key, records);
    await sync_offline_tasks();

    expect(await stored(key)).toEqual(left);
    const aside = await stored<RefusedRecord>(Keys.Tasks_refused);
    expect(aside?.map((r) => r.record) ?? null).toEqual(refused);
    aside?.forEach((r) => {
      expect(r.queue).toBe(key);
      expect(r.reason).toEqual(expect.any(String));
    });
  });

  it('retries a record refused on the way and sends it alone next time', async () => {
    backend.progressStatus.set(2, 502);
    await store(Keys.Tasks_with_milestones_completed, [milestone(1), milestone(2), milestone(3)]);
    await sync_offline_tasks();
    backend.progressStatus.clear();
    backend.received = [];
    await sync_offline_tasks();
    // Records 1 and 3 were removed by the first flush although record 2 between them failed, so
    // each progress record is settled by its own answer.
    expect(backend.received.map((r) => r.body.task_id)).toEqual([2]);
    expect(await stored(Keys.Tasks_with_milestones_completed)).toBeNull();
  });

  it('keeps records appended or replaced while the upload is in flight', async () => {
    let release!: () => void;
    backend.hold = new Promise((resolve) => (release = resolve));
    await store(Keys.Tasks_completed, [completion(1)]);
    await store(Keys.Tasks_with_milestones_completed, [milestone(5, [1, 0, 0])]);

    const flight = sync_offline_tasks();
    // Both requests must arrive while their answers are held. So ticks of task 5 do not delay a
    // batch that has no completion of task 5, unlike ticks of a task whose completion is queued
    // too.
    await backend.waitFor(2);
    await saveTaskLocally({ id: 2 }, '', '', null, null, null);
    // Replaces the record that is on its way: [1, 0, 0] was sent, [1, 1, 0] is stored now.
    await saveMilestonesLocally(5, [1, 1, 0]);
    release();
    await flight;

    // When the answers come, the queue has to be read again and only what was actually sent may
    // go. Writing back the list from before the request would lose completion 2, and removing by
    // task id alone would lose the newer ticks of task 5.
    expect((await stored<CompletionRecord>(Keys.Tasks_completed))?.map((r) => r.id)).toEqual([2]);
    expect(await stored(Keys.Tasks_with_milestones_completed)).toEqual([milestone(5, [1, 1, 0])]);

    backend.hold = null;
    await sync_offline_tasks();
    expect(sentCompletions()).toEqual([1, 2]);
    expect(await stored(Keys.Tasks_completed)).toBeNull();
    expect(await stored(Keys.Tasks_with_milestones_completed)).toBeNull();
  });

  it('starts one flight for triggers in the same tick', async () => {
    await store(Keys.Tasks_completed, [completion(1)]);
    await store(Keys.Tasks_with_milestones_completed, [milestone(4)]);
    const flights = [
      sync_offline_tasks(),
      sync_offline_tasks(),
      Tasks_completed(JSON.stringify([completion(1)])),
    ];
    // Compares the promises themselves. A wrapper that returned a new promise for each call would
    // fail here even if it sent nothing twice. Tasks_completed joins the running flight, and the
    // text passed to it is not uploaded a second time.
    expect(new Set(flights).size).toBe(1);
    await Promise.all(flights);
    expect([...paths()].sort()).toEqual(['complete-milestones', 'sync-tasks']);
    expect(sentCompletions()).toEqual([1]);
  });

  it('moves a corrupt queue text aside, sends nothing for it and uploads the other queues', async () => {
    // The time is part of the backup key, so it is fixed to make the key predictable.
    jest.spyOn(Date, 'now').mockReturnValue(4242);
    await AsyncStorage.setItem(Keys.Tasks_completed, '[{"id":1,');
    await store(Keys.Tasks_with_milestones_completed, [milestone(4)]);
    await sync_offline_tasks();
    jest.restoreAllMocks();

    expect(paths()).toEqual(['complete-milestones']);
    // The broken text is kept exactly as it was under the backup key, and the queue's own key is
    // freed so that new completions can be stored.
    expect(await AsyncStorage.getItem(backupKeyFor(Keys.Tasks_completed, 4242))).toBe('[{"id":1,');
    expect(await AsyncStorage.getItem(Keys.Tasks_completed)).toBeNull();
    expect(await stored(Keys.Tasks_with_milestones_completed)).toBeNull();
  });

  it('re-sends, after a restart between send and answer, what was not acknowledged and loses nothing', async () => {
    await store(Keys.Tasks_completed, [completion(1), completion(2)]);
    await store(Keys.Tasks_with_milestones_completed, [milestone(9)]);
    let release!: () => void;
    backend.hold = new Promise((resolve) => (release = resolve));

    // The server takes both requests of the first process, which dies before the answers arrive.
    void sync_offline_tasks();
    await backend.waitFor(2);
    // A picture of the device storage at the moment the process dies: both requests have reached
    // the server, no answer has come back, so both queues still hold their records.
    const persisted = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());

    // Clears the module registry, so the modules required next begin without the running flight
    // that the old ones keep in memory.
    jest.resetModules();
    // The storage mock belongs to the registry too and starts anew, which is why the saved entries
    // are copied into it. The check below makes sure that the two processes do not share one
    // storage.
    const freshStorage = jest.requireMock<typeof AsyncStorage>('@react-native-async-storage/async-storage');
    expect(freshStorage).not.toBe(AsyncStorage);
    await freshStorage.multiSet(persisted.map(([k, v]) => [k, v ?? '']));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh registry is the restarted process.
    const fresh = require('./offlineSync') as typeof import('./offlineSync');
    // Requests of the restarted process are answered at once, while those of the first still wait
    // for release.
    backend.hold = null;
    await fresh.sync_offline_tasks();
    // The dead process's late answers arrive too; they touch nothing that outlived it.
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Both completions were sent twice. The server had committed them the first time and answers
    // the second with ALREADY_COMPLETED, which empties the queue and, as the last expectation
    // shows, sets nothing aside.
    expect(sentCompletions()).toEqual([1, 2, 1, 2]);
    expect(backend.received.filter((r) => r.body.task_id === 9)).toHaveLength(2);
    expect(backend.completed).toEqual(
      new Map([
        [1, 1],
        [2, 1],
      ]),
    );
    expect(await freshStorage.getItem(Keys.Tasks_completed)).toBeNull();
    expect(await freshStorage.getItem(Keys.Tasks_with_milestones_completed)).toBeNull();
    expect(await freshStorage.getItem(Keys.Tasks_refused)).toBeNull();
  });
});

describe('the read door and narrowed refusals', () => {
  // The entries cover the ways to fail: null, plain values, an array, an object without an id, an
  // id that is a string, and, for progress records, missing milestones.
  it.each([
    {
      queue: 'completion',
      key: Keys.Tasks_completed,
      entries: [null, completion(1), 5, { bonus: null }, 'text', [1], completion(2), { id: '3' }],
      sent: () => sentCompletions(),
      expected: [1, 2],
      notRecords: [null, 5, { bonus: null }, 'text', [1], { id: '3' }],
    },
    {
      queue: 'checklist',
      key: Keys.Tasks_with_milestones_completed,
      entries: [null, milestone(3), { id: 4 }, 7, milestone(5)],
      sent: () => backend.received.map((r) => r.body.task_id),
      expected: [3, 5],
      notRecords: [null, { id: 4 }, 7],
    },
    {
      queue: 'cumulative',
      key: Keys.Tasks_with_cumulative_completed,
      entries: [cumulative(7), null, { milestones: [1] }],
      sent: () => backend.received.map((r) => r.body.task_id),
      expected: [7],
      notRecords: [null, { milestones: [1] }],
    },
  ])(
    'entries of the $queue queue that are not records are set aside before anything is sent',
    async ({ key, entries, sent, expected, notRecords }) => {
      await store(key, entries);
      await sync_offline_tasks();

      // Valid records keep their order and are sent although bad entries stand between them. Had a
      // bad one been sent along, the server would have refused the completions' batch as a whole.
      expect(sent()).toEqual(expected);
      expect(await stored(key)).toBeNull();
      const aside = (await stored<RefusedRecord>(Keys.Tasks_refused)) ?? [];
      expect(aside.map((r) => r.record)).toEqual(notRecords);
      aside.forEach((r) => {
        expect(r.queue).toBe(key);
        expect(r.reason).toBe(NOT_A_RECORD);
      });
    },
  );

  it('uploads the other queues when a progress queue holds null', async () => {
    await store(Keys.Tasks_with_milestones_completed, [null]);
    // The completions wait for the amounts, so a throw over the null in this queue would stop them
    // as well.
    await store(Keys.Tasks_with_cumulative_completed, [null, cumulative(8)]);
    await store(Keys.Tasks_completed, [completion(1)]);
    await sync_offline_tasks();
    expect(sentCompletions()).toEqual([1]);
    expect(await stored(Keys.Tasks_completed)).toBeNull();
    expect(await stored(Keys.Tasks_with_cumulative_completed)).toBeNull();
  });

  it.each([
    { records: 5, poison: [3] },
    { records: 8, poison: [1, 8] },
    { records: SYNC_BATCH + 10, poison: [17, SYNC_BATCH + 4] },
  ])(
    'a whole-batch refusal of $records records is narrowed down: only $poison are set aside',
    async ({ records, poison }) => {
      // In the last row task 17 falls into the first batch and SYNC_BATCH + 4 into the second, so
      // each batch has to be narrowed down on its own.
      poison.forEach((id) => backend.poisonTasks.add(id));
      const queue = Array.from({ length: records }, (_, i) => completion(i + 1));
      await store(Keys.Tasks_completed, queue);
      await sync_offline_tasks();

      expect(await stored(Keys.Tasks_completed)).toBeNull();
      // Sorted because narrowing need not commit the records in queue order. The list must hold
      // exactly the tasks that are not poisoned.
      expect([...backend.completed.keys()].sort((a, b) => a - b)).toEqual(
        queue.map((r) => r.id).filter((id) => !poison.includes(id)),
      );
      const aside = (await stored<RefusedRecord>(Keys.Tasks_refused)) ?? [];
      expect(aside.map((r) => (r.record as CompletionRecord).id)).toEqual(poison);
      // Each record must carry the reason given for itself. With 8 records and tasks 1 and 8
      // poisoned, the answer to the whole batch names task 1; the reason for task 8 can only come
      // from a later, smaller request without task 1.
      aside.forEach((r, i) => expect(r.reason).toBe(`Task ${poison[i]} is not valid.`));
      // Narrowing costs a few requests per refused record, not one per record.
      expect(backend.received.length).toBeLessThanOrEqual(
        2 + poison.length * 2 * Math.ceil(Math.log2(SYNC_BATCH)),
      );
      expect(events.filter((e) => e === 'message_points')).toHaveLength(1);
    },
  );

  it('a whole-batch refusal that may pass keeps every record and narrows nothing', async () => {
    backend.syncStatus = 503;
    await store(Keys.Tasks_completed, [completion(1), completion(2), completion(3)]);
    await sync_offline_tasks();
    // A single request: 503 says nothing about the records, so splitting the batch would only
    // repeat the failure. Compare the 422 above, which is narrowed down.
    expect(backend.received).toHaveLength(1);
    expect(await stored(Keys.Tasks_completed)).toEqual([completion(1), completion(2), completion(3)]);
    expect(await stored(Keys.Tasks_refused)).toBeNull();
  });
});

describe('a flight with a failing part', () => {
  it('stays one flight until every part has settled, so nothing is sent twice', async () => {
    await store(Keys.Tasks_with_milestones_completed, [milestone(3)]);
    await store(Keys.Tasks_completed, [completion(1)]);
    // The milestone part fails on its write after the server took the ticks...
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key: string) => {
      // Fails for the checklist queue alone. Other keys go through multiRemove, because calling
      // removeItem here would end up in this mock again.
      if (key === Keys.Tasks_with_milestones_completed) throw new Error('disk full');
      return AsyncStorage.multiRemove([key]);
    });
    // ...while the completion upload is still waiting for its answer.
    let releaseSync!: () => void;
    const syncHeld = new Promise<void>((resolve) => (releaseSync = resolve));
    // The test has its own hold for sync-tasks. The shared backend.hold would keep back the
    // checklist answer too, and the failing write would not happen while the completion is still
    // under way.
    server.use(
      http.post(`${Settings.API_URL}sync-tasks`, async ({ request }) => {
        const body = (await request.json()) as Received['body'];
        arrive({ path: 'sync-tasks', body });
        await syncHeld;
        return HttpResponse.json({ status: true, results: [{ id: 1, status: true }] });
      }),
    );
    const first = sync_offline_tasks();
    await backend.waitFor(2);
    // Time for the checklist part to be answered and to fail on its write, while the completion
    // still waits.
    await new Promise((resolve) => setTimeout(resolve, 30));

    const second = sync_offline_tasks();
    // If the flight ended at the first failure, this call would start a new one and send
    // completion 1 again before its first answer had arrived.
    expect(second).toBe(first);
    releaseSync();
    // The flight resolves even though one part failed; a rejection would fail the test here.
    await first;
    await sync_offline_tasks();
    jest.restoreAllMocks();
    // Takes the override away again, so the following tests get the shared sync-tasks handler.
    server.resetHandlers();

    expect(sentCompletions()).toEqual([1]);
    expect(await stored(Keys.Tasks_completed)).toBeNull();
  });
});

describe('offline writers', () => {
  it('stores a completion without a zone with empty position, empty stamps and the local time', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2024-05-01T14:03:04Z'));
    // Paris is two hours ahead of UTC on this day, so 14:03:04 UTC has to be stored as 16:03:04.
    fixDeviceZone('Europe/Paris');
    await saveTaskLocally({ id: 31 }, '', '', [1, 0], [{ points: 5 }], [1, 1]);
    jest.restoreAllMocks();

    // The record carries the bonus and the milestones from the call, but nothing of the list with
    // points.
    expect(await stored(Keys.Tasks_completed)).toEqual([
      {
        id: 31,
        bonus: [1, 0],
        user_lat: '',
        user_lon: '',
        milestones: [1, 1],
        date: '2024-05-01 16:03:04',
        timestap: [],
      },
    ]);
    expect(events).toEqual(['complete_task_locally']);
  });

  it('keeps every record when many completions are saved at once', async () => {
    // Each save reads the queue, adds its record and writes it back. If the saves overlapped, one
    // would overwrite another and fewer than 30 records would be left. The ids start at 0, so an
    // id of zero must count as valid too.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => saveTaskLocally({ id: i }, 1.5, 2.5, null, null, null)),
    );
    const ids = (await stored<CompletionRecord>(Keys.Tasks_completed))!.map((r) => r.id);
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(events).toHaveLength(30);
  });

  it('replaces the record of the same task at the end of a progress queue', async () => {
    await saveMilestonesLocally(1, [1, 0]);
    await saveMilestonesLocally(2, [0, 0]);
    await saveMilestonesLocally(1, [1, 1]);
    // Task 1 was saved first but now stands behind task 2: the old record is taken out and the new
    // one appended, which leaves one record per task holding the latest state.
    expect(await stored(Keys.Tasks_with_milestones_completed)).toEqual([
      milestone(2, [0, 0]),
      milestone(1, [1, 1]),
    ]);

    await saveCumulativeLocally(9, [1], []);
    await saveCumulativeLocally(9, [1, 2], [{ value: 2, reported_on: '', timezone: '' }]);
    expect(await stored(Keys.Tasks_with_cumulative_completed)).toEqual([
      { id: 9, milestones: [1, 2], timestap: [{ value: 2, reported_on: '', timezone: '' }] },
    ]);
  });

  it.each([
    ['a checklist', Keys.Tasks_with_milestones_completed, () => saveMilestonesLocally(1, [1, 1])],
    ['cumulative amounts', Keys.Tasks_with_cumulative_completed, () => saveCumulativeLocally(1, [3], [])],
    [
      'merged cumulative amounts',
      Keys.Tasks_with_cumulative_completed,
      () => updateCumulativeLocally(1, () => ({ milestones: [3], timestap: [] })),
    ],
  ])('saves %s beside entries that are not records, which stay for the read door', async (_, key, save) => {
    // Looking for the record to replace means reading the id of each entry, which would throw on
    // null. The writer has to step over such entries without dropping them.
    await store(key, [null, 7, { id: 1, milestones: [0] }]);
    await save();
    const entries = (await stored<unknown>(key))!;
    expect(entries.slice(0, 2)).toEqual([null, 7]);
    // Still three entries: the record of task 1 was replaced, not added a second time.
    expect(entries).toHaveLength(3);
    expect(entries[2]).toMatchObject({ id: 1 });
  });

  it('emits nothing when the completion could not be stored', async () => {
    // Fails the next write only; later writes take the normal path again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The failure reaches the caller, and the event must come after a successful write, or the
    // screens would show a completion that is not stored.
    await expect(saveTaskLocally({ id: 1 }, '', '', null, null, null)).rejects.toThrow('disk full');
    expect(events).toEqual([]);
  });
});
