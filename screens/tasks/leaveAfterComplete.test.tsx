/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { delay } from 'msw';

import { currentPosition } from '../../platform/location';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import type { Challenge, Task } from '../../services/types';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { category, challenge, task } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import ExploreTaskList from './ExploreTaskList';

/*
 * A tap on "I completed this task" is a completion even when the user leaves the list at once
 * (the back button while the sheet slides away, or while the ticks are on their way): the sheet's
 * pause before the list takes the completion is only for the look, and must not lose it.
 */

// The web view is a native module; frames are not under test here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The mock returns undefined until a test gives it a position, which only the zone test at the end
// does.
jest.mock('../../platform/location', () => ({ currentPosition: jest.fn() }));

const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });

/**
 * Both milestones are already ticked, so the tests can press the completion button without
 * touching the checklist first.
 */
const CHECKLIST: Partial<Task> = {
  milestone_type: 'normal',
  milestones: [{ value: 'Warm up' }, { value: 'Run' }],
  completed_milestones: [1, 1],
};

/**
 * One task for each path: 11 is plain, 12 has the checklist and 13 has a zone, a square from 0 to
 * 1 on both axes.
 */
const RECORD: Challenge = challenge(7, {
  user: { subscribed: true, points: 0 },
  registration: { points: 0, notifications_enabled: true },
  categories: [
    category(1, [
      task(11),
      task(12, CHECKLIST),
      task(13, {
        has_geofence: true,
        geofence: [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 1],
        ],
      }),
    ]),
  ],
});

/**
 * Reduces the stored records to their task ids, in queue order, so the tests can compare against
 * short lists.
 */
const queued = async (key: typeof Keys.Tasks_completed | typeof Keys.Tasks_with_milestones_completed) =>
  (await DeviceStorage.readQueue<{ id: number }>(key)).map((r) => r.id);

// Both queues are emptied so that ids left by one test are not counted in the next. The record is
// stored under programs as well as answered by the server, which lets the offline cases load the
// same challenge.
beforeEach(async () => {
  jest.useFakeTimers();
  await DeviceStorage.setItem(Keys.Token, 'token-1');
  await DeviceStorage.removeItem(Keys.Tasks_completed);
  await DeviceStorage.removeItem(Keys.Tasks_with_milestones_completed);
  await DeviceStorage.write(Keys.programs, [RECORD]);
  api.use(
    answer.post('challenge/7', RECORD),
    answer.post('completed-tasks', []),
    answer.post('complete-task/:id', { status: true, pointsEarned: 10, achievementsEarned: [] }),
    // The ticks take a moment to be answered, long enough for the user to leave.
    answer.post('complete-milestones', async () => {
      // Far longer than the 50 ms between the tap and the unmount, so the list is gone before the
      // ticks are answered.
      await delay(1000);
      return {};
    }),
  );
});
afterEach(() => jest.useRealTimers());

/**
 * Opens the task, taps the button and unmounts 50 ms later, while the completion is still under
 * way. The last wait of 3000 ms outlasts the 1000 ms answer to the ticks and leaves time for the
 * completion that follows it.
 */
async function completeThenLeave(id: number, online: boolean) {
  const list = await renderScreen(ExploreTaskList, {
    name: 'ExploreWhitOutRewards',
    params: { challenge: RECORD },
  });
  await network.report({ isConnected: online });
  await settle(100);
  await fireEvent.press(screen.getByLabelText(`task ${id}, 10 points`));
  await settle(100);
  await fireEvent.press(screen.getAllByRole('button', { name: 'I completed this task' })[0]);
  await settle(50);
  await list.unmount();
  await settle(3000);
}

describe('leaving the list right after "I completed this task"', () => {
  it.each([
    ['a plain task online is sent', 11, true],
    ['a checklist task online is sent after its ticks', 12, true],
  ])('%s', async (_case, id, online) => {
    await completeThenLeave(id, online);
    // Exactly one request shows that the completion was neither lost with the list nor sent twice;
    // the empty queue below shows that it was not also kept for later.
    expect(api.requests.filter((r) => r === `POST complete-task/${id}`)).toHaveLength(1);
    expect(await queued(Keys.Tasks_completed)).toEqual([]);
  });

  // The last column holds the ids expected in the milestones queue: none for the plain task, 12
  // for the checklist.
  it.each([
    ['a plain task offline is queued', 11, []],
    ['a checklist task offline is queued with its ticks', 12, [12]],
  ])('%s', async (_case, id, ticks) => {
    await completeThenLeave(id, false);
    expect(await queued(Keys.Tasks_completed)).toEqual([id]);
    expect(await queued(Keys.Tasks_with_milestones_completed)).toEqual(ticks);
    // The prefix covers both complete-task and complete-milestones; its hyphen keeps the
    // completed-tasks request out of the count.
    expect(api.requests.filter((r) => r.startsWith('POST complete-'))).toEqual([]);
  });

  it('"Complete anyway" outside the zone is sent with the position', async () => {
    // Longitude 2 lies beyond the square's edge at 1, so the tap leads to the sheet that offers
    // "Complete anyway".
    jest.mocked(currentPosition).mockResolvedValue({ kind: 'position', latitude: 0.5, longitude: 2 });
    const list = await renderScreen(ExploreTaskList, {
      name: 'ExploreWhitOutRewards',
      params: { challenge: RECORD },
    });
    await network.report({ isConnected: true });
    await settle(100);
    await fireEvent.press(screen.getByLabelText('task 13, 10 points'));
    await settle(100);
    await fireEvent.press(screen.getAllByRole('button', { name: 'I completed this task' })[0]);
    // This wait comes before leaving: the position has to be read and the zone sheet shown before
    // its button can be pressed.
    await settle(2000);
    await fireEvent.press(screen.getByRole('button', { name: /Complete anyway/ }));
    await settle(50);
    await list.unmount();
    await settle(3000);
    expect(api.requests.filter((r) => r === 'POST complete-task/13')).toHaveLength(1);
    // Bodies are stored at the same index as their requests, so the request's place in the list
    // finds its body.
    expect(JSON.parse(api.bodies[api.requests.indexOf('POST complete-task/13')])).toMatchObject({
      user_lat: 0.5,
      user_lon: 2,
    });
  });
});
