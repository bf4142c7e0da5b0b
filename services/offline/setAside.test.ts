/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clock } from '../../platform/clock';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { completionRecord as completion } from '../../testing/builders';
import { backupKeyFor, DeviceStorage, Keys } from '../DeviceStorage';
import { setAside, type RefusedRecord } from './offlineQueue';
import { forgetServerDate, noteServerDate } from '../serverClock';
import { FUTURE_DATE, sync_offline_tasks } from './offlineSync';
import { NOT_A_RECORD } from './readDoor';
import {
  dismissSetAside,
  listSetAside,
  retrySetAside,
  UNREADABLE_REASON,
  watchSetAside,
  type SetAsideEntry,
} from './setAside';

/**
 * Task ids in the order the sync-tasks handler below received them, so a test can see both what
 * was sent and how often.
 */
const synced: number[] = [];
/**
 * The default backend takes everything: each completion is answered with status true under its own
 * id, and checklist progress with a plain status. Tests that need another answer put their own
 * handler in its place.
 */
const api = setUpApiServer(
  answer.post('sync-tasks', async (request: Request) => {
    const { tasks } = (await request.json()) as { tasks: { id: number }[] };
    synced.push(...tasks.map((t) => t.id));
    return { results: tasks.map(({ id }) => ({ id, status: true })) };
  }),
  answer.post('complete-milestones', { status: true }),
);
beforeEach(async () => {
  await AsyncStorage.clear();
  await DeviceStorage.setItem(Keys.Token, 'tok');
  // Emptied in place, because the handler above keeps pushing to this same array.
  synced.length = 0;
});

/**
 * Builds one entry as it lies under Tasks_refused. `record` is unknown so that damaged values such
 * as null or 5 fit too, while `satisfies` still checks the rest of the shape.
 */
const refused = (
  queue: RefusedRecord['queue'],
  record: unknown,
  reason = 'Reporting for this task has ended.',
) => ({ queue, record, reason, at: '2024-05-02 08:00:00' }) satisfies RefusedRecord;
const storeJSON = (key: string, value: unknown) => AsyncStorage.setItem(key, JSON.stringify(value));
/**
 * A missing key reads as null here, since the text 'null' is parsed in its place.
 */
const storedJSON = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * Holds just the fields the name lookup walks through. Task 55 is left out on purpose of the
 * lookup: its entry has to fall back to "task 55".
 */
const programs = [
  {
    id: 101,
    categories: [
      {
        tasks: [
          { id: 1007, name: 'Sunset run' },
          { id: 1002, name: 'Warm-up list' },
        ],
      },
    ],
  },
];

describe('listSetAside', () => {
  it('lists refused records with the task name, reason and time, then unreadable queue texts', async () => {
    await storeJSON(Keys.programs, programs);
    // Each entry takes another way through the listing: a name with a date (only completions show
    // one), a name alone, an id without a name, a known queue holding something that is no record,
    // and a value without any queue. The last two cannot be retried.
    await storeJSON(Keys.Tasks_refused, [
      refused(Keys.Tasks_completed, completion(1007)),
      refused(Keys.Tasks_with_milestones_completed, { id: 1002, milestones: [1, 0] }, 'Invalid milestones'),
      refused(Keys.Tasks_with_cumulative_completed, { id: 55, milestones: [3], timestap: [] }, 'Gone'),
      refused(Keys.Tasks_completed, null, NOT_A_RECORD),
      'not even a set-aside record',
    ]);
    // Months count from 0 in Date.UTC, so 4 is May and the listing must show 2024-05-03 09:30:00.
    // The time comes from the backup key, not from the cut-off text.
    await AsyncStorage.setItem(backupKeyFor(Keys.Tasks_completed, Date.UTC(2024, 4, 3, 9, 30)), '[{"id":1,');

    const entries = await listSetAside();
    expect(
      entries.map(({ kind, what, reason, at, canRetry }) => ({ kind, what, reason, at, canRetry })),
    ).toEqual([
      {
        kind: 'refused',
        what: 'Completion of Sunset run (2024-05-01 10:00:00)',
        reason: 'Reporting for this task has ended.',
        at: '2024-05-02 08:00:00',
        canRetry: true,
      },
      {
        kind: 'refused',
        what: 'Checklist progress of Warm-up list',
        reason: 'Invalid milestones',
        at: '2024-05-02 08:00:00',
        canRetry: true,
      },
      {
        kind: 'refused',
        what: 'Amounts entered of task 55',
        reason: 'Gone',
        at: '2024-05-02 08:00:00',
        canRetry: true,
      },
      {
        kind: 'refused',
        what: 'A damaged entry of the completed tasks',
        reason: NOT_A_RECORD,
        at: '2024-05-02 08:00:00',
        canRetry: false,
      },
      {
        kind: 'refused',
        what: 'A damaged entry of the entries set aside',
        reason: 'It could not be read.',
        at: '',
        canRetry: false,
      },
      {
        kind: 'unreadable',
        what: 'The saved list of completed tasks',
        reason: UNREADABLE_REASON,
        at: '2024-05-03 09:30:00',
        canRetry: false,
      },
    ]);
    // Keys are what retry and dismiss are given back, so two entries must never share one. The
    // index inside a refused entry's key keeps even equal records apart.
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  it('is empty when nothing was set aside, and lists what the upload sets aside', async () => {
    expect(await listSetAside()).toEqual([]);
    // The null has no id and is set aside, while completion 1 is accepted by the default handler;
    // that leaves exactly one entry to list.
    await storeJSON(Keys.Tasks_completed, [null, completion(1)]);
    await sync_offline_tasks();
    const entries = await listSetAside();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ reason: NOT_A_RECORD, canRetry: false });
  });
});

describe('trying again and dismissing', () => {
  // Fails when the list holds more or less than one entry, so a test never acts on the wrong one.
  const only = async (): Promise<SetAsideEntry> => {
    const entries = await listSetAside();
    expect(entries).toHaveLength(1);
    return entries[0];
  };

  it('puts a refused completion back into its queue and uploads it', async () => {
    await storeJSON(Keys.Tasks_refused, [refused(Keys.Tasks_completed, completion(1007))]);
    await storeJSON(Keys.Tasks_completed, [completion(3)]);
    expect(await retrySetAside(await only())).toBe('done');
    expect(await AsyncStorage.getItem(Keys.Tasks_refused)).toBeNull();
    // The retry starts an upload without waiting for it, so the test awaits a sync itself before
    // looking. Record 1007 was appended behind the waiting 3, and the exact list also shows that
    // neither went twice.
    await sync_offline_tasks();
    expect(synced).toEqual([3, 1007]);
    expect(await AsyncStorage.getItem(Keys.Tasks_completed)).toBeNull();
  });

  // The last column is the instant whose local text must be sent: 15 June is the backend's time,
  // 18 June the device's.
  it.each<[string, string, string]>([
    ["only for a future date is re-dated on the backend's clock", FUTURE_DATE, '2030-06-15T12:00:00Z'],
    ['for anything else keeps its date', 'Reporting for this task has ended.', '2030-06-18T12:00:00Z'],
  ])('a completion refused %s before it goes again', async (_, reason, sentDate) => {
    // Nothing advances the fake timers in this test, so nextTick and setImmediate stay real for
    // the asynchronous work that waits on them.
    jest.useFakeTimers({ now: Date.parse('2030-06-18T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // The device clock runs three days ahead of the backend's.
      noteServerDate('Sat, 15 Jun 2030 12:00:00 GMT');
      const ahead = { ...completion(1007), date: clock.local() };
      await storeJSON(Keys.Tasks_refused, [refused(Keys.Tasks_completed, ahead, reason)]);
      const sent: string[] = [];
      api.use(
        answer.post('sync-tasks', async (request: Request) => {
          const { tasks } = (await request.json()) as { tasks: { id: number; date: string }[] };
          sent.push(...tasks.map((t) => t.date));
          return { results: tasks.map(({ id }) => ({ id, status: true })) };
        }),
      );
      await retrySetAside(await only());
      await sync_offline_tasks();
      // Formatted by the same clock function as the record, so the comparison holds in whatever
      // time zone the test runs.
      expect(sent).toEqual([clock.local(undefined, Date.parse(sentDate))]);
    } finally {
      // The noted server date and the fake timers would outlast this test, so they are undone even
      // when an expectation fails.
      forgetServerDate();
      jest.useRealTimers();
    }
  });

  // The columns are the queue before the retry and after it. Both queued and refused records carry
  // id 1002: with an empty queue [1, 0] goes back in, but a waiting [1, 1] stays alone.
  it.each([
    ['no newer record of the task', [], [{ id: 1002, milestones: [1, 0] }]],
    [
      'a newer record of the task, which stands',
      [{ id: 1002, milestones: [1, 1] }],
      [{ id: 1002, milestones: [1, 1] }],
    ],
  ])('a refused checklist with %s', async (_, queued, expected) => {
    await storeJSON(Keys.Tasks_refused, [
      refused(Keys.Tasks_with_milestones_completed, { id: 1002, milestones: [1, 0] }),
    ]);
    if (queued.length) await storeJSON(Keys.Tasks_with_milestones_completed, queued);
    // A 503 settles nothing, so the record stays queued and the queue can still be compared after
    // the sync.
    api.use(answer.post('complete-milestones', {}, 503));
    await retrySetAside(await only());
    await sync_offline_tasks();
    api.server.resetHandlers();
    expect(await storedJSON(Keys.Tasks_with_milestones_completed)).toEqual(expected);
    expect(await AsyncStorage.getItem(Keys.Tasks_refused)).toBeNull();
  });

  it('answers gone when the entry was already taken elsewhere, and changes nothing', async () => {
    await storeJSON(Keys.Tasks_refused, [refused(Keys.Tasks_completed, completion(1007))]);
    // Listed before the dismissal, this entry plays the outdated list of a second screen. The
    // retry no longer finds its text under Tasks_refused and stops before touching the completion
    // queue.
    const entry = await only();
    await dismissSetAside(entry);
    expect(await retrySetAside(entry)).toBe('gone');
    expect(await AsyncStorage.getItem(Keys.Tasks_completed)).toBeNull();
  });

  // Stored first in each case below, and refused records are listed before unreadable texts, so
  // entries[0] is this one and entries[1] the one to dismiss.
  const kept = refused(Keys.Tasks_completed, completion(9));
  it.each([
    [
      'a refused record',
      () => storeJSON(Keys.Tasks_refused, [kept, refused(Keys.Tasks_completed, completion(1))]),
    ],
    [
      'a record that is no record',
      () => storeJSON(Keys.Tasks_refused, [kept, refused(Keys.Tasks_completed, 5)]),
    ],
    [
      'an unreadable queue text',
      async () => {
        await storeJSON(Keys.Tasks_refused, [kept]);
        await AsyncStorage.setItem(backupKeyFor(Keys.Tasks_completed, 42), '{');
      },
    ],
  ])('dismissing %s deletes it for good and keeps the other entries', async (_, setUp) => {
    await setUp();
    const entries = await listSetAside();
    expect(entries).toHaveLength(2);
    await dismissSetAside(entries[1]);

    expect((await listSetAside()).map((e) => e.what)).toEqual([entries[0].what]);
    expect(await storedJSON(Keys.Tasks_refused)).toEqual([kept]);
    // Matters for the unreadable text, whose backup key must be gone from storage and not merely
    // from the list.
    expect(await AsyncStorage.getAllKeys()).not.toContain(backupKeyFor(Keys.Tasks_completed, 42));
  });

  it('a dismissed damaged entry is not offered again', async () => {
    await storeJSON(Keys.Tasks_refused, [refused(Keys.Tasks_completed, 5, NOT_A_RECORD)]);
    const entry = await only();
    expect(entry.canRetry).toBe(false);
    // An entry that cannot be retried is handed on to the dismissal, hence 'done': the 5 is
    // deleted and never enters the completion queue.
    expect(await retrySetAside(entry)).toBe('done');
    expect(await listSetAside()).toEqual([]);
    expect(await AsyncStorage.getItem(Keys.Tasks_completed)).toBeNull();
  });
});

describe('watchSetAside', () => {
  it('hears what is set aside, taken back, and corrupt texts moved aside; not after unsubscribing', async () => {
    const heard = jest.fn();
    const stop = watchSetAside(heard);
    await setAside(Keys.Tasks_completed, [{ record: completion(1), reason: 'no' }]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The counts add up over the whole test, so each step must notify exactly once: a dismissal
    // brings 1 to 2.
    await dismissSetAside((await listSetAside())[0]);
    expect(heard).toHaveBeenCalledTimes(2);
    // Text that cannot be parsed is moved to a backup key when the sync reads the queue. That
    // notice comes from the queue backups, the second source the watcher is joined to.
    await AsyncStorage.setItem(Keys.Tasks_with_milestones_completed, '{broken');
    await sync_offline_tasks();
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    await setAside(Keys.Tasks_completed, [{ record: completion(2), reason: 'no' }]);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
