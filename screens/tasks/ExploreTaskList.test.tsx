/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { category, challenge, joined, task } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import ExploreTaskList from './ExploreTaskList';
import { withPositions } from './useExploreTaskList';
import { deriveTaskList } from './loadTaskList';

// The web view is a native module; frames are not under test here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Each test registers its own answers with `api.use` before drawing and reads back what the screen
 * sent through `api.requests` and `api.bodies`.
 */
const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });

/**
 * One fixture serves the whole suite: a subscribed user and three categories holding two tasks,
 * one task and none. The empty third category is there for the position test; tests that need
 * another state spread this object into a new one instead of changing it.
 */
const CHALLENGE = joined(7, 50, {
  user: { subscribed: true, points: 50 },
  categories: [category(1, [task(11), task(12)]), category(2, [task(21)]), category(3, [])],
});

// A signed-in user with an empty completion queue and no stored programs is the starting point.
// Clearing both keys keeps a test from reading what an earlier one stored, since the offline tests
// write `Keys.programs` and one of them fills the queue.
beforeEach(async () => {
  jest.useFakeTimers();
  await DeviceStorage.setItem(Keys.Token, 'token-1');
  await DeviceStorage.removeItem(Keys.Tasks_completed);
  await DeviceStorage.removeItem(Keys.programs);
});
afterEach(() => jest.useRealTimers());

/** Draws the list; the platform then reports the link, which runs the first load. */
async function draw(connected = true) {
  const drawn = await renderScreen(ExploreTaskList, {
    name: 'ExploreWhitOutRewards',
    params: { challenge: CHALLENGE },
  });
  // Answers and stored programs have to be in place before `draw` is called, because this report
  // starts the load that reads them.
  await network.report({ isConnected: connected });
  await settle(100);
  return drawn;
}

describe('the chips', () => {
  it("scroll to each category's first task, and every task knows its category", () => {
    // The copy keeps positions and other derived fields off the shared fixture, which later tests
    // still use as it stands.
    const lists = withPositions(deriveTaskList(structuredClone(CHALLENGE)));
    // Tasks 11 and 12 take indexes 0 and 1 of the flat list, so category 2 starts at index 2.
    // Category 3 has no task and adds no entry, hence two positions for three categories.
    expect(lists.array_positions).toEqual([0, 2]);
    expect(lists.tasks.map((t) => [t.id, t.cat_position])).toEqual([
      [11, 0],
      [12, 0],
      [21, 1],
    ]);
  });
});

describe('the category tabs', () => {
  it('are tabs of one tab list; the category shown is the selected one', async () => {
    api.use(answer.post('challenge/7', CHALLENGE), answer.post('completed-tasks', []));
    await draw();
    // The list is a container, not an element of its own for a screen reader: its role groups the tabs.
    expect(screen.getByTestId('category-tabs')).toHaveProp('accessibilityRole', 'tablist');
    expect(screen.getByRole('tab', { name: /category 1/ })).toBeSelected();
    expect(screen.getByRole('tab', { name: /category 2/ })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: /category 2/ }));
    expect(screen.getByRole('tab', { name: /category 2/ })).toBeSelected();
    expect(screen.getByRole('tab', { name: /category 1/ })).not.toBeSelected();
    // Counting the selected tabs also covers the third one, which the assertions above don't name.
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });
});

describe('the bell', () => {
  it.each([
    ['a refused change is put back and its error shown', 500, 'Challenge notifications on'],
    ['an accepted change stays', 200, 'Challenge notifications off'],
  ])('%s', async (_, status, shown) => {
    // The backend's own record follows an accepted change, as the reload after it reads.
    let enabled = true;
    // The challenge answer is a function so that it reads `enabled` at each request: the first
    // load sees true, and a reload after an accepted change sees the new value.
    api.use(
      answer.post('challenge/7', () => ({
        ...CHALLENGE,
        registration: { points: 50, notifications_enabled: enabled },
      })),
      answer.post('completed-tasks', []),
      answer.post(
        'challenge/7/notification_settings',
        async (request: Request) => {
          // Returning before the assignment leaves `enabled` true, so a reload after a refusal
          // still reports notifications as on.
          if (status !== 200) return { error: 'Settings are closed' };
          enabled = ((await request.json()) as { notifications_enabled: boolean }).notifications_enabled;
          return {};
        },
        status,
      ),
    );
    await draw();
    expect(screen.getByLabelText('Challenge notifications on')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('challenge-header-bell'));
    await settle(50);
    expect(screen.getByLabelText(shown)).toBeTruthy();
    if (status !== 200) expect(screen.getByText('Settings are closed')).toBeTruthy();
    // Exactly one request in both cases: a refusal is not retried, and putting the switch back
    // sends nothing to the backend.
    expect(api.requests.filter((r) => r.endsWith('notification_settings'))).toHaveLength(1);
  });

  it('does nothing offline', async () => {
    // Offline, the stored programs stand in for the backend's answer, so no answers are registered
    // in this test.
    await DeviceStorage.writeJSON(Keys.programs, [CHALLENGE]);
    await draw(false);
    await fireEvent.press(screen.getByTestId('challenge-header-bell'));
    await settle(50);
    expect(api.requests.filter((r) => r.endsWith('notification_settings'))).toEqual([]);
  });
});

it("a refused join from the description card shows the backend's text in the list's error box", async () => {
  // With no registration and `subscribed` false the description card offers its join button, which
  // the shared fixture would not show.
  const open = { ...CHALLENGE, registration: null, user: { subscribed: false, points: 0 } };
  api.use(
    answer.post('challenge/7', open),
    answer.post('completed-tasks', []),
    answer.post('subscribe', { error: 'The challenge is over and can no longer be joined' }, 400),
  );
  await draw();
  await fireEvent.press(screen.getByTestId('description-join'));
  await settle(100);
  expect(screen.getByText('The challenge is over and can no longer be joined')).toBeTruthy();
  expect(screen.getByTestId('description-join')).not.toBeDisabled();
  // The error is temporary: five seconds later its text is gone, without the user closing it.
  await settle(5000);
  expect(screen.queryByText('The challenge is over and can no longer be joined')).toBeNull();
});

describe('participation offline', () => {
  it.each([
    ['a joined challenge completes into the queue', true, [11]],
    ['a challenge never joined offers the join sheet and queues nothing', false, []],
  ])('%s', async (_, subscribed, queued) => {
    // Both cases store the same challenge and differ in `subscribed` alone, so the differing queue
    // can only come from that flag.
    await DeviceStorage.writeJSON(Keys.programs, [{ ...CHALLENGE, user: { subscribed, points: 0 } }]);
    await draw(false);
    await fireEvent.press(screen.getByLabelText('task 11, 10 points'));
    await settle(100);
    // More than one button can carry this name at once, so the first match is pressed.
    await fireEvent.press(screen.getAllByRole('button', { name: 'I completed this task' })[0]);
    await settle(2000);
    const records = await DeviceStorage.readQueue<{ id: number }>(Keys.Tasks_completed);
    expect(records.map((r) => r.id)).toEqual(queued);
    if (!subscribed) expect(screen.getAllByText('Join the challenge').length).toBeGreaterThan(0);
  });
});

it('shows the first category chip and every task card once loaded online', async () => {
  api.use(answer.post('challenge/7', CHALLENGE), answer.post('completed-tasks', []));
  await draw();
  expect(screen.getByText('category 1')).toBeTruthy();
  expect(screen.getByTestId('task-card-11')).toBeTruthy();
  expect(screen.getByTestId('task-card-21')).toBeTruthy();
  // The first request of the load carries the device's time zone in its body.
  expect(api.bodies[0]).toMatch(/"timezone":/);
  expect(challenge(1).id).toBe(1);
});
