/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { currentPosition } from '../../../platform/location';
import { DeviceStorage, Keys } from '../../../services/DeviceStorage';
import { EventChannel } from '../../../services/EventChannel';
import { removeSent, type CompletionRecord } from '../../../services/offline/offlineQueue';
import { sync_offline_tasks } from '../../../services/offline/offlineSync';
import { GET_CONECTIVITY } from '../../../services/store/results';
import type { Challenge, Task } from '../../../services/types';
import { answer, setUpApiServer } from '../../../testing/apiServer';
import { category, joined, task } from '../../../testing/builders';
import { setUpNetworkFake } from '../../../testing/netInfo';
import { renderScreen } from '../../../testing/renderScreen';
import { settle } from '../../../testing/settle';
import FitnessTaskList from './FitnessTaskList';
import { fitnessChange } from './useFitnessTaskList';

// The web view is a native module; frames are not under test here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// A bare mock without a position of its own: the tests of a task with a zone decide what it
// answers.
jest.mock('../../../platform/location', () => ({ currentPosition: jest.fn() }));

const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });

/**
 * The three windows below are laid around this moment: PAST ended three days before it, OPEN
 * contains it and SOON starts five days later by date.
 */
const NOW = new Date('2026-05-10T12:00:00Z');
const PAST = { min_reporting_date: '2026-05-01 00:00:00', max_reporting_date: '2026-05-07 23:59:59' };
const OPEN = { min_reporting_date: '2026-05-08 00:00:00', max_reporting_date: '2026-05-14 23:59:59' };
const SOON = { min_reporting_date: '2026-05-15 00:00:00', max_reporting_date: '2026-05-21 23:59:59' };
/**
 * A square from 0 to 1 on both axes. The point (0.5, 0.5) is inside it, and (0.5, 2) lies one
 * whole degree beyond an edge.
 */
const ZONE: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

/**
 * The given fields are spread last, so a caller can override the 120 points or the joined
 * standing. The id 9 must match the Program_id stored in beforeEach and the path "challenge/9".
 */
const fitness = (categories: Challenge['categories'], fields: Partial<Challenge> = {}): Challenge =>
  joined(9, 120, { callback: 'Fitness', user: { subscribed: true, points: 120 }, categories, ...fields });

/**
 * Category 1 has no tasks and category 2 has a daily task past its window. In category 3 the
 * current task is second, so a carousel that simply started at the first slide would be told
 * apart.
 */
const WEEKS = fitness([
  category(1, [], { name: 'Empty' }),
  category(2, [task(21, { name: 'Stretch', ...PAST, out_of_range: true })], { name: 'Daily' }),
  category(3, [
    task(31, { name: 'Week one', ...PAST, out_of_range: true }),
    task(32, { name: 'Week two', ...OPEN, out_of_range: false, current: true }),
    task(33, { name: 'Week three', ...SOON, out_of_range: true }),
    task(34, { name: 'Hidden week', ...OPEN, out_of_range: false, visible: 0 }),
    task(35, { name: 'Labelled week', ...OPEN, out_of_range: false, task_label: 'Bonus week' }),
  ]),
]);

beforeEach(async () => {
  // queueMicrotask stays real, so work queued through it runs by itself and does not wait for the
  // fake clock to be moved.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask'] });
  await DeviceStorage.setItem(Keys.Token, 'token-1');
  await DeviceStorage.setItem(Keys.Program_id, '9');
  await DeviceStorage.removeItem(Keys.Tasks_completed);
  // The offline tests write their own copy of the challenge before drawing; here it is removed so
  // that none is carried over to the others.
  await DeviceStorage.removeItem(Keys.programs);
});
afterEach(() => jest.useRealTimers());

/**
 * The prepare callback is handed the store, which lets a test mark the link as slow. The
 * connection is reported only after the screen is mounted, and 100 ms are left for the list to
 * load.
 */
async function draw(connected = true, prepare?: Parameters<typeof renderScreen>[1]['prepare']) {
  const drawn = await renderScreen(FitnessTaskList, {
    name: 'FitnessWhitOutRewards',
    params: { challenge: WEEKS },
    prepare,
  });
  await network.report({ isConnected: connected });
  await settle(100);
  return drawn;
}

/**
 * Looks the card up again on each call, so it also finds a card that was redrawn after a reload.
 */
const cardOf = (id: number) => within(screen.getByTestId(`task-card-${id}`));

describe('the carousels', () => {
  beforeEach(() => api.use(answer.post('challenge/9', WEEKS)));

  it("draws one per category with tasks, each starting at its category's current task", async () => {
    await draw();
    // A category without tasks is left out altogether instead of showing an empty carousel.
    expect(screen.queryByTestId('carousel-1')).toBeNull();
    expect(screen.getByTestId('carousel-2')).toBeTruthy();
    expect(screen.getByTestId('carousel-3')).toBeTruthy();
    expect(cardOf(21).getByText('Stretch')).toBeTruthy();
    // Task 32 is the second slide, and finding its title shows that the carousel opened there. The
    // title is "This " followed by the category's name.
    expect(cardOf(32).getByText('This category 3')).toBeTruthy();
    // Only the slides near the one shown are drawn.
    const drawn = within(screen.getByTestId('carousel-3')).queryAllByTestId(/^task-card-/);
    expect(drawn.length).toBeLessThan(5);
    // The exact list proves that opening the screen loads the challenge once and sends nothing
    // else.
    expect(api.requests).toEqual(['POST challenge/9']);
  });
});

describe('completing', () => {
  // Ids of the completions still waiting on the device. An empty list after an online completion
  // means that nothing is left to be sent a second time.
  const queued = async () =>
    (await DeviceStorage.readQueue<CompletionRecord>(Keys.Tasks_completed)).map((r) => r.id);

  // Goes through the card and its sheet as a user would. The 2000 ms run past the pause after the
  // tap, so on return the completion has been sent, queued or turned down.
  async function pressComplete(id: number) {
    await fireEvent.press(cardOf(id).getByRole('button'));
    await settle(50);
    await fireEvent.press(
      within(screen.getByTestId(`task-detail-${id}`)).getByRole('button', { name: 'I completed this task' }),
    );
    await settle(2000);
  }

  it('online: the backend takes it and the count starts at the points before', async () => {
    api.use(
      answer.post('challenge/9', WEEKS),
      answer.post('complete-task/32', { status: true, pointsEarned: 10, achievementsEarned: [] }),
    );
    await draw();
    await pressComplete(32);
    expect(api.requests).toContain('POST complete-task/32');
    // More time for the points counter to run up to its final number.
    await settle(5000);
    // 120 before, 10 earned.
    expect(screen.getByTestId('points-counter')).toHaveTextContent('130');
    expect(await queued()).toEqual([]);
  });

  // The tap puts its record in the device queue at once, but its own request goes out only after a
  // pause. In between, a flush can find the record, and the completion must be neither sent twice
  // nor counted twice.
  describe('a flush during the pause after the tap', () => {
    // Stops 100 ms after the tap, still inside the pause. pressComplete would wait past it, and
    // the flush would come too late to meet the waiting record.
    const tapComplete = async () => {
      await fireEvent.press(cardOf(32).getByRole('button'));
      await settle(50);
      await fireEvent.press(
        within(screen.getByTestId('task-detail-32')).getByRole('button', { name: 'I completed this task' }),
      );
      await settle(100);
    };
    // These points already include the 10 of the tapped task. A count that started here instead of
    // at 120 would end above 130.
    const RELOADED = { ...WEEKS, user: { subscribed: true, points: 130 } };

    it("of this tab leaves the tapped completion to the tap's own request", async () => {
      api.use(
        answer.post('challenge/9', WEEKS),
        answer.post('complete-task/32', { status: true, pointsEarned: 10, achievementsEarned: [] }),
        answer.post('sync-tasks', { status: true, achievementsEarned: [] }),
      );
      await draw();
      await tapComplete();
      // A good probe starts the flush while the sheet slides away.
      await sync_offline_tasks();
      await settle(5000);
      // The flush found the record but left it alone, so the one request for it is the tap's own,
      // and the queue is empty once that is accepted.
      expect(api.requests).not.toContain('POST sync-tasks');
      expect(api.requests).toContain('POST complete-task/32');
      expect(await queued()).toEqual([]);
    });

    it("of another tab takes it first: the count still starts at the tap's points", async () => {
      api.use(answer.post('challenge/9', WEEKS));
      await draw();
      await tapComplete();
      // The other tab's flush sends the record and the list reloads with points that count it.
      await removeSent(Keys.Tasks_completed, await DeviceStorage.readQueue(Keys.Tasks_completed));
      // Has to be set before the event below, since the reload which that event starts must
      // already receive the new points.
      api.use(answer.post('challenge/9', RELOADED));
      EventChannel.emit('uploadInfo');
      await settle(5000);
      // The record was gone when the pause ended, so the tap has nothing left to send; the counter
      // still runs to its end.
      expect(api.requests).not.toContain('POST complete-task/32');
      expect(screen.getByTestId('points-counter')).toHaveTextContent('130');
    });
  });

  // Offline there is no server to ask, so the standing in the device copy decides between the
  // queue and the join sheet.
  it.each([
    ['a joined challenge completes into the queue', true, [32]],
    ['a challenge never joined queues nothing and offers the join sheet', false, []],
  ])('offline, %s', async (_, subscribed, ids) => {
    // The route's challenge says joined in both rows. The copy written here has to win over it, or
    // the second row would queue the task.
    await DeviceStorage.writeJSON(Keys.programs, [{ ...WEEKS, user: { subscribed, points: 0 } }]);
    await draw(false);
    await pressComplete(32);
    expect(await queued()).toEqual(ids);
    // The text may appear more than once on the screen, so one or more matches are accepted.
    if (!subscribed) expect(screen.getAllByText('Join the challenge').length).toBeGreaterThan(0);
  });

  describe('a task with a zone', () => {
    // Keeps the id 32, so pressComplete and the "complete-task/32" answers work here unchanged.
    const ZONED = fitness([
      category(3, [
        task(32, { name: 'Park run', ...OPEN, current: true, has_geofence: true, geofence: ZONE }),
      ]),
    ]);
    // Gives the same position to each later request until it is set again, unlike the one-time
    // answers in the next test.
    const at = (latitude: number, longitude: number) =>
      jest.mocked(currentPosition).mockResolvedValue({ kind: 'position', latitude, longitude });

    it('a position not found is told with "Try again", which sends the completion with the next position', async () => {
      // Two one-time answers in order: the first attempt fails, and the one made by "Try again"
      // gets a point inside the zone.
      jest
        .mocked(currentPosition)
        .mockResolvedValueOnce({ kind: 'error', message: 'Location request timed out' })
        .mockResolvedValueOnce({ kind: 'position', latitude: 0.5, longitude: 0.5 });
      api.use(
        answer.post('challenge/9', ZONED),
        answer.post('complete-task/32', { status: true, pointsEarned: 10, achievementsEarned: [] }),
      );
      await draw();
      await pressComplete(32);
      expect(screen.getByText('Location request timed out')).toBeTruthy();
      // Without a position nothing may be sent, so the completion waits for the user to try again.
      expect(api.requests.filter((r) => r.startsWith('POST complete-task'))).toEqual([]);
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle(2000);
      // The completion is the latest request at this point, so its body is the last one recorded.
      expect(JSON.parse(api.bodies[api.bodies.length - 1])).toMatchObject({ user_lat: 0.5, user_lon: 0.5 });
    });

    it('online, outside the zone, is sent with the position and the refusal is shown', async () => {
      // Latitude 0.5 and longitude 2, outside the zone. Online the device does not hold the
      // completion back: it sends the position and lets the server judge.
      at(0.5, 2);
      api.use(
        answer.post('challenge/9', ZONED),
        answer.post('complete-task/32', { status: false, msg: 'You are not in the zone.' }),
      );
      await draw();
      await pressComplete(32);
      expect(JSON.parse(api.bodies[api.bodies.length - 1])).toMatchObject({ user_lat: 0.5, user_lon: 2 });
      expect(screen.getByText('You are not in the zone.')).toBeTruthy();
      // A refusal is final for this tap and must not come back later through the queue.
      expect(await queued()).toEqual([]);
    });

    // The same point as in the test above, but here the device checks the zone itself. A
    // completion sent later from the queue could no longer tell the user to move, so it is stopped
    // before it gets there.
    it.each([
      ['offline', false, false],
      ['on a slow link', true, true],
    ])('%s, outside the zone, queues nothing and tells the user to move', async (_, connected, slow) => {
      at(0.5, 2);
      // The offline row draws from this copy, while the slow row loads the same challenge from the
      // server, so both see the same zone.
      await DeviceStorage.writeJSON(Keys.programs, [ZONED]);
      api.use(answer.post('challenge/9', ZONED));
      await draw(connected, (store) => {
        if (slow) store.dispatch(GET_CONECTIVITY({ isConnected: true, lowConnectivity: true }));
      });
      await pressComplete(32);
      // The nearest edge is at longitude 1 and the user at 2. One degree of longitude this close
      // to the equator is about 69 miles; the pattern leaves the two decimals open.
      expect(
        screen.getByText(
          /^Please move to the indicated area to complete this task\. You are 69\.\d\d mi away\.$/,
        ),
      ).toBeTruthy();
      expect(await queued()).toEqual([]);
      expect(api.requests.filter((r) => r.startsWith('POST complete-task'))).toEqual([]);
    });

    // A slow link is treated as offline for completing but not for loading: the challenge comes
    // from the server, while the completion goes to the queue.
    it('on a slow link, inside the zone, queues the completion with the position', async () => {
      at(0.5, 0.5);
      api.use(answer.post('challenge/9', ZONED));
      await draw(true, (store) =>
        store.dispatch(GET_CONECTIVITY({ isConnected: true, lowConnectivity: true })),
      );
      // The list still loads from the backend on a slow link.
      expect(api.requests).toEqual(['POST challenge/9']);
      await pressComplete(32);
      const records = await DeviceStorage.readQueue<CompletionRecord>(Keys.Tasks_completed);
      // The position is stored with the record, because by the time the queue is sent the user may
      // be somewhere else.
      expect(records.map((r) => [r.id, r.user_lat, r.user_lon])).toEqual([[32, 0.5, 0.5]]);
    });
  });
});

describe('what the sheets are given', () => {
  // Filler that each kind of load result must carry; the points under test come from the challenge
  // added in each row.
  const data = { tasks: [] as Task[], categories: [], array_positions: [], totalTasksCompleted: 0 };
  // Only a signed-in load passes its points on. A guest and an offline user get 0 even with 50 in
  // the challenge, and points that are missing or cannot be read as a number also become 0 rather
  // than reaching the counter.
  it.each([
    ['signed in: the points before', { kind: 'signedIn', challenge: { user: { points: 120 } } }, 120],
    ['signed in without a standing', { kind: 'signedIn', challenge: {} }, 0],
    ['signed in, unreadable points', { kind: 'signedIn', challenge: { user: { points: 'x' } } }, 0],
    ['a guest', { kind: 'guest', challenge: { user: { points: 50 } } }, 0],
    ['offline', { kind: 'offline', challenge: { user: { points: 50 } } }, 0],
  ] as const)('%s', (_, load, points) => {
    const challenge = { id: 9, ...load.challenge } as Challenge;
    // The kinds differ in shape: a guest has no tokens, and only the signed-in result brings the
    // completed tasks and the notification setting.
    const result =
      load.kind === 'signedIn'
        ? {
            kind: load.kind,
            data: { ...data, challenge },
            completed_tasks: [],
            tokenNumber: 't',
            pushNotificationActive: true,
          }
        : load.kind === 'guest'
          ? { kind: load.kind, data: { ...data, challenge } }
          : { kind: load.kind, data: { ...data, challenge }, token: 't', tokenNumber: 't' };
    expect(fitnessChange(result).old_points).toBe(points);
  });
});
