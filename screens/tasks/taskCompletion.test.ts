/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceStorage, Keys, notSavedText } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { achievement, challenge, locatedAt, task, unitSquareZone } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import {
  decideZone,
  journal,
  offlinePoints,
  sendJournaled,
  UNUSABLE_ZONE_TEXT,
  type Handoff,
} from './taskCompletion';

const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });

const square = unitSquareZone();
/**
 * A position source that takes latitude first and then longitude; the expected decisions read back
 * `lat: 0.5, lon: -0.01` from `at(0.5, -0.01)`.
 */
const at = locatedAt;

describe('the zone decision', () => {
  // With neither `has_geofence` flag set, `decideZone` returns before it calls `locate`, so the
  // user is not asked for a position that nobody needs.
  it('asks no position when neither the task nor the challenge has a zone', async () => {
    const locate = jest.fn(at(0, 0));
    await expect(decideZone(task(1), challenge(7), locate)).resolves.toEqual({ kind: 'free' });
    expect(locate).not.toHaveBeenCalled();
  });

  // Each row is a title, the task, the challenge, the position source and the expected decision.
  // One degree is about 69 miles, so 0.01 degrees west of the square gives 0.69 mi, and latitude
  // 2, one degree north of its edge, gives 69 and some hundredths, which the pattern leaves open.
  // The two-vertex row still supplies a position, because `decideZone` locates before it checks
  // the zone's shape.
  it.each([
    [
      'inside the task zone',
      task(1, { has_geofence: true, geofence: square }),
      challenge(7),
      at(0.5, 0.5),
      { kind: 'inside', lat: 0.5, lon: 0.5 },
    ],
    [
      'beside the closing edge of the task zone',
      task(1, { has_geofence: true, geofence: square }),
      challenge(7),
      at(0.5, -0.01),
      {
        kind: 'outside',
        lat: 0.5,
        lon: -0.01,
        message: 'This task requires that you be within a specific zone. You are 0.69 mi away.',
      },
    ],
    [
      "outside the challenge's zone",
      task(1),
      challenge(7, { has_geofence: 1, geofence: square }),
      at(2, 0.5),
      { kind: 'outside', lat: 2, lon: 0.5, message: expect.stringMatching(/You are 69\.\d\d mi away\.$/) },
    ],
    [
      'a zone of two vertices',
      task(1, {
        has_geofence: true,
        geofence: [
          [0, 0],
          [1, 1],
        ],
      }),
      challenge(7),
      at(0.5, 0.5),
      { kind: 'unusable', message: UNUSABLE_ZONE_TEXT },
    ],
    [
      'a position error',
      task(1, { has_geofence: true, geofence: square }),
      challenge(7),
      async () => ({ kind: 'error' as const, message: 'Location request timed out' }),
      { kind: 'locationError', message: 'Location request timed out' },
    ],
  ])('%s', async (_, t, c, locate, decision) => {
    // `outsideText` and `testZone` keep their defaults here, so the device itself tests the zone
    // in all these rows.
    await expect(decideZone(t, c, locate)).resolves.toEqual(decision);
  });
});

describe('offline points', () => {
  // First row: "20" reads as 20, the flag 1 adds 5, and the flag 0 leaves out the "10", which
  // makes 25. `true` and "1" are not strictly equal to 1 and add nothing. "7.9" is cut to 7, not
  // rounded, and text that is no number counts as 0.
  it.each([
    [
      'the example: "20" with bonus 5 and "10", flags [1, 0]',
      '20',
      [1, 0],
      [{ points: 5 }, { points: '10' }],
      25,
    ],
    ['both bonus flags', 20, [1, 1], [{ points: 5 }, { points: '10' }], 35],
    ['a flag that is not exactly 1', 20, [true, '1'], [{ points: 5 }, { points: 10 }], 20],
    ['no bonus items', '7.9', null, null, 7],
    ['unreadable points', 'many', [1], [{ points: 'x' }], 0],
  ])('%s', (_, points, flags, items, expected) => {
    expect(offlinePoints({ points }, flags as unknown[] | null, items)).toBe(expected);
  });
});

describe('the completion journal', () => {
  // Worked out on the device this is worth 25 points: 20 for the task plus 5 for the first bonus
  // item, whose flag is 1; the second flag is 0.
  const handoff: Handoff = {
    task: task(5, { points: 20 }),
    bonus: [1, 0],
    bonusItems: [{ points: 5 }, { points: 10 }],
    milestones: [1, 0],
  };
  let events: string[];
  let handle: ReturnType<typeof EventChannel.addListener>;
  // The queue outlives a single test, so it is emptied first; a leftover record would break the
  // exact comparisons of the device copy.
  beforeEach(async () => {
    await DeviceStorage.removeItem(Keys.Tasks_completed);
    events = [];
    handle = EventChannel.addListener('complete_task_locally', () => events.push('complete_task_locally'));
  });
  afterEach(() => {
    handle.remove();
  });
  /* The device copy itself, as the next start would find it. */
  const deviceCopy = async (): Promise<unknown[]> =>
    JSON.parse((await AsyncStorage.getItem(Keys.Tasks_completed)) ?? '[]') as unknown[];
  // What the queue must hold for `handoff` at position 1.5, 2.5. The date is matched by its shape,
  // since it depends on when the test runs.
  const record = {
    id: 5,
    bonus: [1, 0],
    user_lat: 1.5,
    user_lon: 2.5,
    milestones: [1, 0],
    date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    timestap: [],
  };

  // Each row is a title, the network's behaviour, the outcome, whether the record stays queued,
  // and whether a request goes out. Any readable answer, even a refusal or a 500, empties the
  // queue; an unreadable page or no answer keeps the record. The 25 of the first row is the
  // backend's `pointsEarned`, while the 25 of the offline rows comes from `offlinePoints`.
  it.each<[string, () => Promise<void> | void, unknown, boolean, boolean]>([
    [
      'accepted',
      () =>
        api.use(
          answer.post('complete-task/5', {
            status: true,
            pointsEarned: 25,
            achievementsEarned: [achievement(9)],
          }),
        ),
      { kind: 'online', points: 25, achievements: [achievement(9)] },
      false,
      true,
    ],
    [
      'refused with a `status` false answer',
      () =>
        api.use(
          answer.post('complete-task/5', { status: false, msg: 'You have already completed this task.' }),
        ),
      { kind: 'refused', msg: 'You have already completed this task.' },
      false,
      true,
    ],
    [
      'refused as a request',
      () => api.use(answer.post('complete-task/5', { error: 'down' }, 500)),
      { kind: 'failed', failure: 'down' },
      false,
      true,
    ],
    [
      'answered with a page that cannot be read',
      () =>
        api.use(answer.post('complete-task/5', () => new Response('<html>portal</html>', { status: 200 }))),
      { kind: 'offline', points: 25 },
      true,
      true,
    ],
    [
      'sent without an answer',
      () => api.use(answer.noAnswer('post', 'complete-task/5')),
      { kind: 'offline', points: 25 },
      true,
      true,
    ],
    [
      'kept while offline',
      () => network.report({ isConnected: false }),
      { kind: 'offline', points: 25 },
      true,
      false,
    ],
  ])(
    '%s: the device copy holds the record from the write until an answer settles it',
    async (_, arrange, outcome, kept, sent) => {
      await arrange();
      // The write comes before the send, so the record is already on the device if the request
      // never gets an answer.
      const written = await journal(handoff, { lat: 1.5, lon: 2.5 });
      expect(await deviceCopy()).toEqual([record]);
      // Stays null when no request starts, which is how the offline row shows that nothing was
      // sent.
      let duringRequest: unknown[] | null = null;
      // Reads the device copy as the request starts; `??=` keeps the first reading, so a later one
      // cannot replace it.
      const listening = (): void => {
        void deviceCopy().then((copy) => (duringRequest ??= copy));
      };
      api.server.events.on('request:start', listening);
      await expect(sendJournaled(handoff, written)).resolves.toEqual(outcome);
      // Removed again so that requests of later tests do not trigger this reading.
      api.server.events.removeListener('request:start', listening);
      expect(duringRequest).toEqual(sent ? [record] : null);
      expect(await deviceCopy()).toEqual(kept ? [record] : []);
      // Only the queued outcomes emit the event; a settled completion must not announce itself as
      // local.
      expect(events).toEqual(kept ? ['complete_task_locally'] : []);
      // The body has no `outside_zone` key, because `sendJournaled` spreads null when the record
      // is not marked. Milestones and date stay in the record and are not sent here.
      if (sent) expect(JSON.parse(api.bodies[0])).toEqual({ user_lat: 1.5, user_lon: 2.5, bonus: [1, 0] });
    },
  );

  // Removing the record between the write and the send plays the part of an upload that got there
  // first. The outcome is still `online`, with the device's own 20 + 5 points and no achievements,
  // as there is no answer to read them from.
  it('sends nothing for a record that an upload settled first', async () => {
    const written = await journal(handoff, { lat: '', lon: '' });
    await DeviceStorage.removeItem(Keys.Tasks_completed);
    await expect(sendJournaled(handoff, written)).resolves.toEqual({
      kind: 'online',
      points: 25,
      achievements: [],
    });
    expect(api.requests).toEqual([]);
  });

  it('a choice to complete outside the zone is kept in the record and sent with it', async () => {
    api.use(answer.post('complete-task/5', { status: true, pointsEarned: 20 }));
    // The third argument is the user's choice; it must survive in the stored record, because a
    // later upload has only that record to go by.
    const written = await journal(handoff, { lat: 3, lon: 4 }, true);
    expect(await deviceCopy()).toEqual([{ ...record, user_lat: 3, user_lon: 4, outside_zone: true }]);
    await sendJournaled(handoff, written);
    expect(JSON.parse(api.bodies[0])).toEqual({
      user_lat: 3,
      user_lon: 4,
      bonus: [1, 0],
      outside_zone: true,
    });
  });

  it.each<[string, unknown, string]>([
    [
      'no space left',
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      'The completion could not be saved on this device (no space left). Please try again.',
    ],
    [
      'a reason of its own',
      new Error('Storage is switched off'),
      'The completion could not be saved on this device (Storage is switched off). Please try again.',
    ],
  ])(
    'a device that refuses the write (%s) is told as such, and nothing is stored or sent',
    async (_, refusal, text) => {
      // The spy is set after `beforeEach` has cleared the queue, and it rejects one write only, so
      // the refusal meets the write made by `journal`.
      const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(refusal);
      // The rejection is turned into a value, so that its text can be compared below.
      const failure = await journal(handoff, { lat: '', lon: '' }).catch((e: unknown) => e);
      setItem.mockRestore();
      expect(notSavedText('The completion', failure)).toBe(text);
      expect(await deviceCopy()).toEqual([]);
      expect(api.requests).toEqual([]);
    },
  );
});
