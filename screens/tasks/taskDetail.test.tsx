/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 *
 * The task cards of both lists and their detail sheets: what the checklist strip says, which rows
 * stay open to a change of mind, and what the card's progress bar reads before the detail opens.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import type { Task } from '../../services/types';
import { setUpApiServer } from '../../testing/apiServer';
import { cumulativeRecord, joined, milestoneRecord, task } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import { ExploreTaskCard } from './ExploreTaskCard';
import { FitnessTaskCard } from './fitness/FitnessTaskCard';

// Jest hoists this call above the imports, so the cards load with a web view that draws nothing
// instead of the native one.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });

/**
 * Lies inside the reporting window of `OPEN` and matches the faked clock set in `beforeEach`;
 * change them together.
 */
const NOW = '2026-05-10 12:00:00';
const OPEN = {
  min_reporting_date: '2026-05-08 00:00:00',
  max_reporting_date: '2026-05-14 23:59:59',
  out_of_range: false,
  visible: 1,
};
const CHALLENGE = joined(9, 0, { user: { subscribed: true, points: 0 } });
const LABELS = ['Trailhead', 'Bridge', 'Summit'];
/**
 * The flags follow the order of `LABELS`: `[1, 0, 0]` means Trailhead is done. The list is passed
 * even when all flags are 0, because the presence of `completed_milestones` is part of what makes
 * a task a checklist.
 */
const checklist = (completed_milestones: number[]): Task =>
  task(6, {
    ...OPEN,
    milestone_type: 'normal',
    milestones: LABELS.map((value) => ({ value })),
    completed_milestones,
  });
/**
 * Total and unit are both given, as `isCumulativeTask` requires. The default total of 40 is the
 * base of the bar widths tested at the end.
 */
const cumulative = (completed_milestones: number[], milestone_total = 40): Task =>
  task(7, {
    ...OPEN,
    milestone_type: 'cumulative',
    milestone_total,
    milestone_unit: 'km',
    completed_milestones,
  });

type Kind = 'explore' | 'fitness';

/**
 * Draws either card from the route's parameters, so one test body can cover both lists.
 */
function Harness({ route }: { route: { params: { kind: Kind; item: Task; connected?: boolean } } }) {
  const { kind, item, connected = true } = route.params;
  // Signed in and participating, so neither the sign-in nor the join step comes between a tap and
  // the detail.
  const common = {
    item,
    function: () => undefined,
    subscribe: async () => ({ kind: 'joined' as const }),
    is_logged: true,
    can_participate: true,
    color: '#6a1b9a',
    challenge: CHALLENGE,
    is_connected: connected,
    signIn: () => undefined,
  };
  return kind === 'explore' ? (
    <ExploreTaskCard {...common} icon="fa-star" isItemCompleted={false} showCompleted={false} />
  ) : (
    <FitnessTaskCard
      {...common}
      current_date={NOW}
      color_2="#ffffff"
      name="Week"
      is_daily={false}
      width={390}
    />
  );
}

/**
 * Opens the detail by pressing the card's first button, with a wait after the render and after the
 * press for asynchronous work. The queries returned are scoped to the sheet, so text on the card
 * behind it cannot match.
 */
async function openDetail(kind: Kind, item: Task) {
  await renderScreen(Harness, { name: 'Card', params: { kind, item } });
  await settle(50);
  await fireEvent.press(within(screen.getByTestId(`task-card-${item.id}`)).getAllByRole('button')[0]);
  await settle(50);
  return within(screen.getByTestId(`task-detail-${item.id}`));
}

const row = (detail: ReturnType<typeof within>, label: string) =>
  detail.getByRole('checkbox', { name: label });
const ticked = (detail: ReturnType<typeof within>) =>
  LABELS.map((label) => row(detail, label).props.accessibilityState?.checked as boolean);

// Clears the three queues, since records left by an earlier test could change ticks and bar
// widths, and puts the link back to connected after tests that set it otherwise.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-05-10T12:00:00Z') });
  network.answerQuery({ isConnected: true });
  await DeviceStorage.removeItem(Keys.Tasks_completed);
  await DeviceStorage.removeItem(Keys.Tasks_with_milestones_completed);
  await DeviceStorage.removeItem(Keys.Tasks_with_cumulative_completed);
});
afterEach(() => jest.useRealTimers());

describe('the checklist strip of a detail', () => {
  // [kind, backend flags, rows tapped, heading shown]
  it.each<[Kind, number[], string[], string | null]>([
    ['explore', [1, 0, 0], [], null],
    ['explore', [1, 0, 0], ['Bridge', 'Summit'], null],
    ['fitness', [1, 0, 0], [], 'Milestones 1/3'],
    ['fitness', [1, 0, 0], ['Bridge'], 'Milestones 2/3'],
    ['fitness', [1, 0, 0], ['Bridge', 'Summit'], 'Milestones 3/3'],
    ['fitness', [0, 0, 0], ['Bridge', 'Summit', 'Bridge'], 'Milestones 1/3'],
  ])('%s, flags %j, after tapping %j: heading %p', async (kind, flags, taps, heading) => {
    // In the last row Bridge is ticked and unticked again, which leaves Summit alone and the
    // heading at 1/3. The explore rows expect no heading, whatever is tapped.
    const detail = await openDetail(kind, checklist(flags));
    for (const label of taps) await fireEvent.press(row(detail, label));
    // `queryByText` gives null when nothing matches, where `getByText` would throw before the
    // explore rows could be checked.
    const shown = detail.queryByText(/^Milestones /);
    if (heading === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(heading);
  });
});

describe('a row ticked by mistake', () => {
  // Trailhead comes ticked from the backend and stays disabled throughout; Bridge is ticked only
  // in the open sheet, so a second tap must take it back.
  it.each<Kind>(['explore', 'fitness'])('can be unticked in the %s detail', async (kind) => {
    const detail = await openDetail(kind, checklist([1, 0, 0]));
    await fireEvent.press(row(detail, 'Bridge'));
    expect(ticked(detail)).toEqual([true, true, false]);
    expect(row(detail, 'Bridge')).not.toBeDisabled();
    await fireEvent.press(row(detail, 'Bridge'));
    expect(ticked(detail)).toEqual([true, false, false]);
    expect(row(detail, 'Trailhead')).toBeDisabled();
  });

  // A null queue means the tick comes from the backend's flags; otherwise the flags are all 0 and
  // only the queued record can account for it.
  it.each<[string, number[] | null, number[]]>([
    ['done by the backend', null, [1, 0, 0]],
    ['waiting in the milestone queue', [0, 1, 0], [0, 0, 0]],
  ])('a milestone %s stays locked', async (_, queued, flags) => {
    // Written before the card is rendered, and for task 6, the id that `checklist` gives.
    if (queued)
      await DeviceStorage.writeJSON(Keys.Tasks_with_milestones_completed, [milestoneRecord(6, queued)]);
    const detail = await openDetail('explore', checklist(flags));
    // Picks the label of the first flag set: `[0, 1, 0]` gives index 1, Bridge, and `[1, 0, 0]`
    // gives Trailhead.
    const done = LABELS[(queued ?? flags).indexOf(1)];
    expect(row(detail, done)).toBeDisabled();
    // The press must have no effect: the row is still ticked afterwards.
    await fireEvent.press(row(detail, done));
    expect(row(detail, done)).toBeChecked();
  });
});

// Widths are the summed amounts over 40. A queued list replaces the backend's instead of adding to
// it: 10 + 20 is 30, or 75%, where adding the backend's 10 would fill the bar. 10 + 0 + 50 exceeds
// the total and is capped at 100%, and 0.41 is 1.025%, shown as 1.03%.
describe('the progress bar of a cumulative card', () => {
  // [kind, link, backend amounts, queued amounts, bar width]
  it.each<[Kind, boolean, number[], number[] | null, string]>([
    ['explore', false, [10], [10, 20], '75%'],
    ['fitness', false, [10], [10, 20], '75%'],
    ['explore', false, [10], [10, 0, 50], '100%'],
    ['explore', false, [10], null, '25%'],
    ['explore', true, [10], [10, 20], '75%'],
    ['fitness', true, [10], null, '25%'],
    ['explore', false, [0.41], null, '1.03%'],
  ])('%s card, connected %s, backend %j, queued %j: %s', async (kind, connected, amounts, queued, width) => {
    // Set together with the `connected` parameter below, so the connectivity query and the card's
    // own prop agree.
    network.answerQuery({ isConnected: connected });
    if (queued)
      await DeviceStorage.writeJSON(Keys.Tasks_with_cumulative_completed, [
        cumulativeRecord(7, { milestones: queued, timestap: [] }),
      ]);
    await renderScreen(Harness, { name: 'Card', params: { kind, item: cumulative(amounts), connected } });
    await settle(50);
    expect(within(screen.getByTestId('task-card-7')).getByTestId('task-progress-fill')).toHaveStyle({
      width,
    });
  });
});
