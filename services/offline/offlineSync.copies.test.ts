/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { answer, setUpApiServer } from '../../testing/apiServer';
import {
  category,
  challenge,
  completionRecord,
  cumulativeRecord,
  milestoneRecord,
  task,
} from '../../testing/builders';
import { DeviceStorage, Keys, type QueueKey } from '../DeviceStorage';
import type { Challenge, Task } from '../types';
import { sync_offline_tasks } from './offlineSync';

/*
 * Once the upload removes an accepted record from its queue, the device copy of the challenge list
 * must hold what the record said: the offline lists draw from the copy and the queue together, and
 * a later offline visit would otherwise show the ticks, amounts or completion as never made.
 */

const api = setUpApiServer();

/**
 * The starting values differ from what the records say, so a copy that was left alone cannot pass:
 * task 12 starts with [0, 0, 0] and its record says [1, 0, 1], task 13 starts without amounts or
 * stamps.
 */
const COPY: Challenge[] = [
  challenge(7, {
    user: { subscribed: true, points: 0 },
    categories: [
      category(1, [
        task(11),
        task(12, { completed_milestones: [0, 0, 0] }),
        task(13, { completed_milestones: [], milestones_timestamps: [] }),
      ]),
    ],
  }),
];

/**
 * A missing copy, category list or task list ends in undefined rather than a throw, so a lost copy
 * shows up as a plain mismatch.
 */
const cachedTask = async (id: number): Promise<Task | undefined> =>
  ((await DeviceStorage.read(Keys.programs)) ?? [])
    .flatMap((c) => c.categories ?? [])
    .flatMap((c) => c.tasks ?? [])
    .find((t) => t.id === id);

const STAMPS = cumulativeRecord(13).timestap;

/**
 * Both tests run these rows: title, queue, queued record, task id, a reader for the fields that
 * kind of record carries, and the value the reader must find after an accepted upload.
 */
const CASES: [string, QueueKey, unknown, number, (t: Task | undefined) => unknown, unknown][] = [
  [
    'checklist ticks',
    Keys.Tasks_with_milestones_completed,
    milestoneRecord(12, [1, 0, 1]),
    12,
    (t) => t?.completed_milestones,
    [1, 0, 1],
  ],
  [
    'amounts',
    Keys.Tasks_with_cumulative_completed,
    cumulativeRecord(13),
    13,
    (t) => [t?.completed_milestones, t?.milestones_timestamps],
    [[5, 0, 7], STAMPS],
  ],
  ['a completion', Keys.Tasks_completed, completionRecord(11), 11, (t) => t?.completed, true],
];

beforeEach(async () => {
  await DeviceStorage.setItem(Keys.Token, 'tok');
  for (const key of [
    Keys.Tasks_completed,
    Keys.Tasks_with_milestones_completed,
    Keys.Tasks_with_cumulative_completed,
  ])
    await DeviceStorage.removeItem(key);
  // Cloned for each test, so nothing a flush does to the stored object can reach COPY and leak
  // into the next case.
  await DeviceStorage.write(Keys.programs, structuredClone(COPY));
});

describe('an upload the server accepted is in the copy', () => {
  it.each(CASES)('%s', async (_, key, record, id, read, expected) => {
    api.use(
      answer.post('complete-milestones', {}),
      answer.post('sync-tasks', { results: [{ id, status: true }], achievementsEarned: [] }),
    );
    await DeviceStorage.writeJSON(key, [record]);
    await sync_offline_tasks();
    expect(await DeviceStorage.getItem(key)).toBeNull();
    expect(read(await cachedTask(id))).toEqual(expected);
  });

  it.each(CASES)('%s refused for good leaves the copy as it was', async (_, key, record, id, read) => {
    // The two refusals differ in form: progress is refused by the status 422, a completion by
    // status false for its id inside a successful answer.
    api.use(
      answer.post('complete-milestones', { error: 'No' }, 422),
      answer.post('sync-tasks', { results: [{ id, status: false, msg: 'No' }], achievementsEarned: [] }),
    );
    // Read before the flush instead of using the row's expected value, which describes an accepted
    // upload. For the ticks this is [0, 0, 0].
    const before = read(await cachedTask(id));
    await DeviceStorage.writeJSON(key, [record]);
    await sync_offline_tasks();
    expect(read(await cachedTask(id))).toEqual(before);
  });
});
