/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { CompletedTask } from '../../services/types';
import { setUpApiServer } from '../../testing/apiServer';
import { joined, task } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import { CompletedTaskCard } from './CompletedTaskCard';

// The native web view is replaced by a component that draws nothing, so the card's imports load
// under Jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Keeps the requests it receives in `api.requests`, which the cumulative cases use to show that
 * nothing was sent.
 */
const api = setUpApiServer();
setUpNetworkFake({ isConnected: true });

/**
 * `fields` is spread last, so a case can override any default, the `pivot` included. The id 8 must
 * match the test id that `openSheet` presses.
 */
const completed = (fields: Partial<CompletedTask>): CompletedTask => ({
  ...task(8, { completed: true }),
  pivot: { created_at: '2026-05-02 10:11:12', points: 15 },
  ...fields,
});

/**
 * Turns the route parameter into the card's props, since `renderScreen` is given a screen and its
 * params.
 */
function Harness({ route }: { route: { params: { item: CompletedTask } } }) {
  return (
    <CompletedTaskCard item={route.params.item} color="#2e7d32" color_2="#ffffff" challenge={joined(9, 0)} />
  );
}

async function openSheet(item: CompletedTask) {
  await renderScreen(Harness, { name: 'Completed', params: { item } });
  await fireEvent.press(screen.getByTestId('completed-task-8'));
  await settle(50);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the finished progress of a completed task', () => {
  // The second case records [1, 0, null] and still expects three ticks: the completion of the task
  // outranks what the backend lists per row.
  it.each([
    ['every row', [1, 1, 1]],
    ['every row, also where the backend lists none', [1, 0, null]],
  ])('a checklist shows %s ticked, none usable', async (_, completed_milestones) => {
    await openSheet(
      completed({
        milestone_type: 'normal',
        milestones: [{ value: 'Car park' }, { value: 'Lake shore' }, { value: 'Summit' }],
        completed_milestones,
      }),
    );
    const rows = screen.getAllByRole('checkbox');
    expect(rows.map((row) => row.props.accessibilityState?.checked)).toEqual([true, true, true]);
    for (const row of rows) expect(row).toBeDisabled();
    // No strip in this detail.
    expect(screen.queryByTestId('milestone-segment-0')).toBeNull();
  });

  // The amounts add up to 10 km and 6 km of a total of 10, and both cases expect 100 %. Only the
  // sum shown differs.
  it.each([
    ['reached', [6, 4], '10 km'],
    ['short of the total', [6], '6 km'],
  ])('a cumulative task %s shows its bar at 100 % and no row can be changed', async (_, amounts, sum) => {
    await openSheet(
      completed({
        milestone_type: 'cumulative',
        milestone_total: 10,
        milestone_unit: 'km',
        completed_milestones: amounts,
      }),
    );
    const bar = screen.getByRole('progressbar', { name: 'Progress' });
    expect(within(bar).getByText('100 %')).toBeTruthy();
    expect(screen.getByText(sum)).toBeTruthy();
    // Presses a recorded entry on purpose: no Save button may appear and no request may leave.
    await fireEvent.press(screen.getByRole('button', { name: 'entry 1 recorded' }));
    await settle(50);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(api.requests).toEqual([]);
  });

  it('a plain task shows no progress', async () => {
    await openSheet(completed({}));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    // Finding the heading proves that the sheet did open, without which the two empty queries
    // above would prove nothing.
    expect(screen.getByText('Completed')).toBeTruthy();
  });
});
