/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DeviceStorage, Keys } from '../../../services/DeviceStorage';
import type { Task } from '../../../services/types';
import { answer, setUpApiServer } from '../../../testing/apiServer';
import { completionRecord, joined, task } from '../../../testing/builders';
import { setUpNetworkFake } from '../../../testing/netInfo';
import { renderScreen } from '../../../testing/renderScreen';
import { settle } from '../../../testing/settle';
import { FitnessTaskCard } from './FitnessTaskCard';

// The web view needs native code that Jest does not have, so it is replaced by a component that
// draws nothing.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const api = setUpApiServer();
setUpNetworkFake({ isConnected: true });

/**
 * Lies inside the open window, after the past one has ended and before the upcoming one starts. It
 * must name the same moment as the fake clock in beforeEach, because the card is given its date as
 * a prop.
 */
const NOW = '2026-05-10 12:00:00';
/**
 * The out_of_range flags are set by hand to agree with the dates as seen from NOW. Moving NOW or a
 * window means checking the flags again.
 */
const WINDOWS = {
  past: {
    min_reporting_date: '2026-05-01 00:00:00',
    max_reporting_date: '2026-05-07 23:59:59',
    out_of_range: true,
  },
  open: {
    min_reporting_date: '2026-05-08 00:00:00',
    max_reporting_date: '2026-05-14 23:59:59',
    out_of_range: false,
  },
  upcoming: {
    min_reporting_date: '2026-05-15 00:00:00',
    max_reporting_date: '2026-05-21 23:59:59',
    out_of_range: true,
  },
} as const;
const CHALLENGE = joined(9, 0, { user: { subscribed: true, points: 0 } });

/**
 * Only the task is required. The harness fills in the rest as a signed-in user looking at a weekly
 * category named "Week".
 */
interface Case {
  item: Task;
  /**
   * Sets is_daily and also makes the category name "Daily", in which case categoryName is ignored.
   */
  daily?: boolean;
  /**
   * Feeds both is_logged and can_participate, so false stands for a guest who cannot take part
   * either.
   */
  logged?: boolean;
  categoryName?: string;
}

/**
 * Stands in for the list's completion callback. It is shared by the whole file, so its calls must
 * be cleared before each test.
 */
const handOff = jest.fn();

/**
 * renderScreen passes a screen its route, while the card takes plain props; this turns the one
 * into the other. The subscribe prop resolves as joined without a request.
 */
function Harness({ route }: { route: { params: Case } }) {
  const { item, daily = false, logged = true, categoryName = 'Week' } = route.params;
  return (
    <FitnessTaskCard
      item={item}
      function={handOff}
      subscribe={async () => ({ kind: 'joined' })}
      current_date={NOW}
      is_logged={logged}
      can_participate={logged}
      color="#6a1b9a"
      color_2="#ffffff"
      name={daily ? 'Daily' : categoryName}
      is_daily={daily}
      challenge={CHALLENGE}
      is_connected
      signIn={() => undefined}
      width={390}
    />
  );
}

/**
 * Returns queries limited to this slide. The slide also wraps the detail and join sheets, so
 * asking it for its single button works only while those are closed.
 */
async function drawCard(params: Case) {
  await renderScreen(Harness, { name: 'Card', params });
  await settle(50);
  return within(screen.getByTestId(`task-card-${params.item.id}`));
}

/**
 * Opens the sheet with a real press on the card, so the card's own toggle is exercised, and
 * returns queries limited to the sheet.
 */
async function openDetail(params: Case) {
  const card = await drawCard(params);
  await fireEvent.press(card.getByRole('button'));
  await settle(50);
  return within(screen.getByTestId(`task-detail-${params.item.id}`));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-05-10T12:00:00Z') });
  handOff.mockReset();
  // One test below queues a completion for task 5, the id most others use. Left in storage, it
  // would make their cards show as done.
  await DeviceStorage.removeItem(Keys.Tasks_completed);
});
afterEach(() => jest.useRealTimers());

// For a weekly task, visible 0 closes even an open window, and turns an upcoming one from "Next"
// to "Previous". A daily task ignores both window and visible: it stays open and has its own name
// as the heading.
describe('availability: window × visible × daily, signed in', () => {
  // [window, visible, daily, heading, status, completion area, active]
  it.each([
    ['open', 1, false, 'This Week', 'open', 'I completed this task', true],
    ['open', 0, false, 'This Week', 'not available', 'Not completed', false],
    ['upcoming', 1, false, 'Next Week', 'upcoming', 'Not available', false],
    ['upcoming', 0, false, 'Previous Week', 'not available', 'Not completed', false],
    ['past', 1, false, 'Previous Week', 'not available', 'Not completed', false],
    ['past', 1, true, 'Run', 'open', 'I completed this task', true],
    ['upcoming', 1, true, 'Run', 'open', 'I completed this task', true],
    ['open', 0, true, 'Run', 'open', 'I completed this task', true],
  ] as const)(
    '%s window, visible %s, daily %s',
    async (window, visible, daily, heading, status, label, active) => {
      const item = task(5, { name: 'Run', visible, ...WINDOWS[window] });
      const card = await drawCard({ item, daily });
      expect(card.getByText(heading)).toBeTruthy();
      // The status is the last part of the label, as in "This Week, Run, open" or, for a daily
      // task, "Run, open". The pattern is tied to the end so that a match elsewhere in the label
      // does not count.
      expect(card.getByRole('button').props.accessibilityLabel).toMatch(new RegExp(`, ${status}$`));
      await fireEvent.press(card.getByRole('button'));
      await settle(50);
      const detail = within(screen.getByTestId('task-detail-5'));
      // The role query matches only a button whose disabled state is the expected one.
      expect(detail.getByRole('button', { name: label, disabled: !active })).toBeOnTheScreen();
    },
  );

  it('an upcoming task cannot be completed, and tells when its window opens', async () => {
    // From noon on 10 May to midnight at the start of 15 May is four and a half days, which the
    // sheet tells as 5. The task is current, yet that does not open it before its window.
    const detail = await openDetail({ item: task(5, { visible: 1, current: true, ...WINDOWS.upcoming }) });
    expect(detail.getByText('Reporting Opens in 5 days.')).toBeTruthy();
    expect(detail.getByRole('button', { name: 'Not available' })).toBeDisabled();
    // The button's text is replaced, not just disabled, so the usual wording must be gone
    // altogether.
    expect(detail.queryByRole('button', { name: 'I completed this task' })).toBeNull();
  });

  it('an open task hands its completion to the list', async () => {
    const detail = await openDetail({ item: task(5, { visible: 1, ...WINDOWS.open }) });
    expect(detail.getByText(/As soon as you tap this button/)).toBeTruthy();
    await fireEvent.press(detail.getByRole('button', { name: 'I completed this task' }));
    // The hand-off does not happen at the tap itself but after a short pause, which 600 ms covers.
    await settle(600);
    // The three nulls are bonus, bonus items and milestones: a task without a checklist has
    // nothing to pass on but itself.
    expect(handOff).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }), null, null, null);
  });

  it('a task locked by a prerequisite says so', async () => {
    // Window and visibility would both allow completion here, so can_complete false alone is what
    // locks the task.
    const detail = await openDetail({ item: task(5, { visible: 1, can_complete: false, ...WINDOWS.open }) });
    expect(detail.getByRole('button', { name: 'Not available' })).toBeTruthy();
    expect(detail.getByText('You must complete the above task to enable this one.')).toBeTruthy();
  });

  // Two separate sources lead to the same "Done": the completed field of the task, or a record in
  // the device queue while the task itself does not say completed.
  it.each([
    ['by the backend', { completed: true }, false],
    ['waiting in the queue', {}, true],
  ])('a task completed %s shows "Done"', async (_, fields, queued) => {
    // Written before the card is drawn, so the record is already there when the card first looks
    // at the queue.
    if (queued) await DeviceStorage.writeJSON(Keys.Tasks_completed, [completionRecord(5)]);
    const detail = await openDetail({ item: task(5, { visible: 1, ...WINDOWS.open, ...fields }) });
    expect(detail.getByLabelText('Done')).toBeTruthy();
  });
});

describe('the title', () => {
  // The title is a word followed by the category name, here "Week". Being current turns "Next"
  // into "This" even before the window opens, and a label replaces the whole title, so "Bonus
  // week" appears without "This" in front.
  it.each([
    ['an upcoming task that is not current', { ...WINDOWS.upcoming, current: false }, 'Next Week'],
    ['the current task before its window opens', { ...WINDOWS.upcoming, current: true }, 'This Week'],
    ['the open task', { ...WINDOWS.open, current: true }, 'This Week'],
    ['a past task', { ...WINDOWS.past, current: false }, 'Previous Week'],
    ['a task with a label', { ...WINDOWS.open, task_label: 'Bonus week' }, 'Bonus week'],
  ])('%s', async (_, fields, heading) => {
    const card = await drawCard({ item: task(5, { name: 'Run', visible: 1, ...fields }) });
    expect(card.getByText(heading)).toBeTruthy();
    expect(card.getByText('Run')).toBeTruthy();
  });

  it('"uncategorized" shows no category title', async () => {
    const card = await drawCard({
      item: task(5, { name: 'Run', visible: 1, ...WINDOWS.open }),
      categoryName: 'uncategorized',
    });
    // Looks for any of the three title words rather than one full title, so a heading with a
    // different category name would be caught too.
    expect(card.queryByText(/This|Next|Previous/)).toBeNull();
    expect(card.getByText('Run')).toBeTruthy();
  });
});

describe('a guest', () => {
  // The button stays active for a guest when the task is open, since pressing it is the way to
  // sign-in. The window still counts: an upcoming task is closed to guests as well.
  it.each([
    ['an open task leads to sign-in', WINDOWS.open, 'I completed this task', true],
    ['an upcoming task is not available', WINDOWS.upcoming, 'Not available', false],
  ])('%s', async (_, window, label, active) => {
    const detail = await openDetail({ item: task(5, { visible: 1, ...window }), logged: false });
    expect(detail.getByRole('button', { name: label, disabled: !active })).toBeOnTheScreen();
  });
});

describe('a checklist task', () => {
  // Both milestones start ticked, so the task can be completed straight away. Tests about ticking
  // put [0, 0] in their place.
  const CHECKLIST = task(6, {
    visible: 1,
    ...WINDOWS.open,
    milestone_type: 'normal',
    milestones: [{ value: 'Warm up' }, { value: 'Run' }],
    completed_milestones: [1, 1],
  });

  it('uploads its ticks with empty stamps, and lets the completion go once they went', async () => {
    api.use(answer.post('complete-milestones', {}));
    const detail = await openDetail({ item: CHECKLIST });
    await fireEvent.press(detail.getByRole('button', { name: 'I completed this task' }));
    await settle(600);
    // A plain checklist has ticks but no stamps, yet the field is still sent, as an empty list.
    expect(JSON.parse(api.bodies[0])).toEqual({ task_id: 6, milestones: [1, 1], milestones_timestamps: [] });
    expect(handOff).toHaveBeenCalledWith(
      expect.objectContaining({ id: 6 }),
      null,
      null,
      [1, 1],
      expect.any(Promise),
    );
    // The fifth argument tells the list how the tick upload ended. It resolves to true once the
    // server has accepted the ticks, so the completion can be held back until then.
    await expect(handOff.mock.calls[0][4]).resolves.toBe(true);
  });

  it('keeps "Saving..." for 4 s after an accepted progress upload, then closes', async () => {
    api.use(answer.post('complete-milestones', {}));
    const detail = await openDetail({ item: { ...CHECKLIST, completed_milestones: [0, 0] } });
    await fireEvent.press(detail.getByRole('checkbox', { name: 'Warm up' }));
    await fireEvent.press(detail.getByRole('button', { name: 'Save progress' }));
    // The sheet is looked at on both sides of the 4 s mark: at 3 s it still shows "Saving...", and
    // 1.5 s later, at 4.5 s, it has to be gone.
    await settle(3000);
    expect(JSON.parse(api.bodies[0])).toEqual({ task_id: 6, milestones: [1, 0], milestones_timestamps: [] });
    expect(detail.getByText('Saving...')).toBeTruthy();
    await settle(1500);
    expect(screen.queryByText('Saving...')).toBeNull();
    // Saving progress is not completing, so the list must not hear of it.
    expect(handOff).not.toHaveBeenCalled();
  });

  it.each([
    ['an open task takes ticks', WINDOWS.open, false],
    ['an upcoming task takes none', WINDOWS.upcoming, true],
  ])('%s', async (_, window, disabled) => {
    const detail = await openDetail({
      item: { ...CHECKLIST, ...window, completed_milestones: [0, 0] },
    });
    // The row stays visible in both cases; only its disabled state follows the window.
    expect(detail.getByRole('checkbox', { name: 'Warm up' }).props.accessibilityState?.disabled).toBe(
      disabled,
    );
  });
});
