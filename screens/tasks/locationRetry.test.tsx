/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentPosition, PERMISSION_DENIED_TEXT, PERMISSION_HINT } from '../../platform/location';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import type { Challenge } from '../../services/types';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { category, challenge, task } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import ExploreTaskList from './ExploreTaskList';

/*
 * A position that could not be found is no dead end: the sheet says what went wrong, how to allow
 * the location when it was refused, and offers to try the same completion again.
 */

jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Replaces `currentPosition` alone. The spread keeps the real PERMISSION_DENIED_TEXT and
// PERMISSION_HINT, so the texts expected below are the ones the location module exports.
jest.mock('../../platform/location', () => ({
  ...jest.requireActual('../../platform/location'),
  currentPosition: jest.fn(),
}));

const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });

/**
 * The unit square. The point 0.5, 0.5 used below lies inside it whichever of the two numbers is
 * read as the latitude.
 */
const ZONE = {
  has_geofence: true,
  geofence: [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ] as [number, number][],
};

const RECORD: Challenge = challenge(7, {
  user: { subscribed: true, points: 0 },
  registration: { points: 0, notifications_enabled: true },
  categories: [category(1, [task(13, ZONE)])],
});

beforeEach(async () => {
  jest.useFakeTimers();
  // The reset also drops unused one-time answers and the call count, so the count of 2 below
  // covers a single case.
  jest.mocked(currentPosition).mockReset();
  // With a stored token, loadTaskList takes its signed-in branch when online, which asks for the
  // challenge and the completed tasks. Both are answered here.
  await DeviceStorage.setItem(Keys.Token, 'token-1');
  api.use(
    answer.post('challenge/7', RECORD),
    answer.post('completed-tasks', []),
    answer.post('complete-task/:id', { status: true, pointsEarned: 10, achievementsEarned: [] }),
  );
});
afterEach(() => jest.useRealTimers());

describe('the zone check after a failed position', () => {
  // The last value of a row says whether the permission hint is expected: only a refusal shows it,
  // a timeout does not.
  it.each([
    ['refused: says how to allow it', PERMISSION_DENIED_TEXT, true],
    ['timed out: no permission hint', 'Location request timed out', false],
  ])('%s, and "Try again" completes with the position found then', async (_case, error, hint) => {
    // The two answers are used up in order: the first completion gets the error, "Try again" gets
    // the position.
    jest
      .mocked(currentPosition)
      .mockResolvedValueOnce({ kind: 'error', message: error })
      .mockResolvedValueOnce({ kind: 'position', latitude: 0.5, longitude: 0.5 });
    await renderScreen(ExploreTaskList, { name: 'ExploreWhitOutRewards', params: { challenge: RECORD } });
    await network.report({ isConnected: true });
    await settle(100);
    await fireEvent.press(screen.getByLabelText('task 13, 10 points'));
    await settle(100);
    await fireEvent.press(screen.getAllByRole('button', { name: 'I completed this task' })[0]);
    await settle(2000);

    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(screen.queryByText(PERMISSION_HINT) !== null).toBe(hint);
    // No completion may leave the device before a position was found.
    expect(api.requests.filter((r) => r.startsWith('POST complete-task'))).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle(2000);
    expect(currentPosition).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(error)).toBeNull();
    // `requests` and `bodies` run in parallel, so the index of the request finds its body. A
    // missing request gives -1, which the next line catches before the body is read.
    const sent = api.requests.indexOf('POST complete-task/13');
    expect(sent).toBeGreaterThanOrEqual(0);
    expect(JSON.parse(api.bodies[sent])).toMatchObject({ user_lat: 0.5, user_lon: 0.5 });
  });

  it('a zone that cannot be checked offers no try again: trying cannot mend it', async () => {
    // One corner encloses no area. The ids stay 7 and 13, so the same label finds the task.
    const broken = challenge(7, {
      ...RECORD,
      categories: [category(1, [task(13, { has_geofence: true, geofence: [[0, 0]] })])],
    });
    // A signed-in load takes the challenge from the backend, so the backend has to answer the
    // broken zone as well as the route.
    api.use(answer.post('challenge/7', broken));
    // The position is found here, so the message can only come from the zone.
    jest.mocked(currentPosition).mockResolvedValue({ kind: 'position', latitude: 0.5, longitude: 0.5 });
    await renderScreen(ExploreTaskList, { name: 'ExploreWhitOutRewards', params: { challenge: broken } });
    await network.report({ isConnected: true });
    await settle(100);
    await fireEvent.press(screen.getByLabelText('task 13, 10 points'));
    await settle(100);
    await fireEvent.press(screen.getAllByRole('button', { name: 'I completed this task' })[0]);
    await settle(2000);
    expect(screen.getByText(/zone cannot be checked/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
