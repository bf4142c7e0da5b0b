/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import type { CompletionRecord } from '../../services/offline/offlineQueue';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { achievement, challenge, task } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import {
  completeTaskNow,
  decideZone,
  offlinePoints,
  UNUSABLE_ZONE_TEXT,
  type Handoff,
} from './taskCompletion';

const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });

const square: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];
const at = (latitude: number, longitude: number) => async () => ({
  kind: 'position' as const,
  latitude,
  longitude,
});

describe('the zone decision', () => {
  it('asks no position when neither the task nor the challenge has a zone', async () => {
    const locate = jest.fn(at(0, 0));
    await expect(decideZone(task(1), challenge(7), locate)).resolves.toEqual({ kind: 'free' });
    expect(locate).not.toHaveBeenCalled();
  });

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
    await expect(decideZone(t, c, locate)).resolves.toEqual(decision);
  });
});

describe('offline points', () => {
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

describe('completing', () => {
  const handoff: Handoff = {
    task: task(5, { points: 20 }),
    bonus: [1, 0],
    bonusItems: [{ points: 5 }, { points: 10 }],
    milestones: [1, 0],
  };
  let events: string[];
  let handle: ReturnType<typeof EventChannel.addListener>;
  beforeEach(async () => {
    await DeviceStorage.removeItem(Keys.Tasks_completed);
    events = [];
    handle = EventChannel.addListener('complete_task_locally', () => events.push('complete_task_locally'));
  });
  afterEach(() => {
    handle.remove();
  });
  const queue = () => DeviceStorage.readQueue<CompletionRecord>(Keys.Tasks_completed);

  it('online: the backend takes it, with its points and achievements', async () => {
    api.use(
      answer.post('complete-task/5', {
        status: true,
        pointsEarned: 25,
        achievementsEarned: [achievement(9)],
      }),
    );
    await expect(completeTaskNow(handoff, { lat: 1.5, lon: 2.5 })).resolves.toEqual({
      kind: 'online',
      points: 25,
      achievements: [achievement(9)],
    });
    expect(JSON.parse(api.bodies[0])).toEqual({ user_lat: 1.5, user_lon: 2.5, bonus: [1, 0] });
    expect(await queue()).toEqual([]);
  });

  it('online: a `status` false answer shows its text and queues nothing', async () => {
    api.use(answer.post('complete-task/5', { status: false, msg: 'You have already completed this task.' }));
    await expect(completeTaskNow(handoff, { lat: '', lon: '' })).resolves.toEqual({
      kind: 'refused',
      msg: 'You have already completed this task.',
    });
    expect(await queue()).toEqual([]);
  });

  it('online: a refused request goes to the failure handler and queues nothing', async () => {
    api.use(answer.post('complete-task/5', { error: 'down' }, 500));
    await expect(completeTaskNow(handoff, { lat: '', lon: '' })).resolves.toMatchObject({ kind: 'failed' });
    expect(await queue()).toEqual([]);
  });

  it.each([
    ['offline', async () => network.report({ isConnected: false }), false],
    ['a request that gets no answer', async () => api.use(answer.noAnswer('post', 'complete-task/5')), true],
  ])('%s: queued with the device points, once', async (_, arrange, sent) => {
    await arrange();
    await expect(completeTaskNow(handoff, { lat: '', lon: '' })).resolves.toEqual({
      kind: 'offline',
      points: 25,
    });
    expect(await queue()).toEqual([
      {
        id: 5,
        bonus: [1, 0],
        user_lat: '',
        user_lon: '',
        milestones: [1, 0],
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        timestap: [],
      },
    ]);
    expect(events).toEqual(['complete_task_locally']);
    expect(api.requests.length > 0).toBe(sent);
  });
});
