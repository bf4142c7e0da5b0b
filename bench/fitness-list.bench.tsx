/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
/*
 * Figures of the Fitness task list, run by bench/fitness-list.ts (not part of the test run): time
 * from mounting to the first task card, the task cards drawn and heap growth with 10 categories
 * of 10 and of 100 tasks, each category's current task in the middle of its carousel.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import FitnessTaskList from '../screens/tasks/fitness/FitnessTaskList';
import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { createAppStore } from '../services/store';
import { answer, setUpApiServer } from '../testing/apiServer';
import { category, joined, task } from '../testing/builders';
import { setUpNetworkFake } from '../testing/netInfo';
import { settle } from '../testing/settle';

jest.mock('react-native-webview', () => ({ WebView: () => null }));

const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });
const figures: string[] = [];
/**
 * The number of categories stays fixed, so a difference between two runs comes from the length of
 * the carousels.
 */
const CATEGORIES = 10;

/**
 * Marks the middle task of each category as current: index 5 of 10, or 50 of 100. Ids step by
 * 1,000 per category, so they stay distinct up to 1,000 tasks each; the third category's task at
 * index 50 is 12,050.
 */
function challengeWith(perCategory: number) {
  const middle = Math.floor(perCategory / 2);
  const categories = Array.from({ length: CATEGORIES }, (_, c) =>
    category(
      c + 1,
      Array.from({ length: perCategory }, (_, t) =>
        task(10_000 + c * 1000 + t, {
          name: `Week ${t + 1}`,
          description: `<p>Run <b>${t + 1}</b> km.</p>`,
          min_reporting_date: '2026-01-01 00:00:00',
          max_reporting_date: '2026-12-31 23:59:59',
          out_of_range: false,
          current: t === middle,
        }),
      ),
      { name: `Category ${c + 1}` },
    ),
  );
  // The id 9 has to agree with the `challenge/9` route answered in `mount` and with the program id
  // stored before each test.
  return joined(9, 0, { callback: 'Fitness', user: { subscribed: true, points: 0 }, categories });
}

/** The wall clock (jest's fake timers replace `performance.now`). */
const wall = () => Number(process.hrtime.bigint()) / 1e6;

const heap = () => {
  (global as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};

async function mount(perCategory: number) {
  const record = challengeWith(perCategory);
  // The card waited for is the current task of the first category, 10,050 with 100 tasks. Its
  // index uses the same rounding as `challengeWith`, so the two must change together.
  const firstId = 10_000 + Math.floor(perCategory / 2);
  api.use(answer.post('challenge/9', record));
  const store = createAppStore();
  // Taken before the clock starts, which keeps the forced collection out of the measured time.
  const before = heap();
  const started = wall();
  const view = await render(
    <Provider store={store}>
      <FitnessTaskList
        navigation={{ goBack: jest.fn(), getParent: () => undefined } as never}
        route={{ key: 'k', name: 'FitnessWhitOutRewards', params: { challenge: record } } as never}
      />
    </Provider>,
  );
  await network.report({ isConnected: true });
  let firstCard = NaN;
  // Allows up to 2,000 steps of 1 ms of fake time. A card that never appears leaves NaN in the
  // printed figure.
  for (let i = 0; i < 2000 && Number.isNaN(firstCard); i++) {
    await act(async () => jest.advanceTimersByTimeAsync(1));
    if (screen.queryByTestId(`task-card-${firstId}`)) firstCard = wall() - started;
  }
  await settle(1000);
  // Counts what is mounted once the list has settled. The total is 10 times the tasks per
  // category, so with 1,000 tasks a virtualised list should show far fewer cards.
  const cards = screen.queryAllByTestId(/^task-card-/).length;
  const carousels = screen.queryAllByTestId(/^carousel-/).length;
  return { view, firstCard, cards, carousels, heapMb: (heap() - before) / 2 ** 20 };
}

beforeEach(async () => {
  // The fixed date lies between the reporting dates given to every task, so the result does not
  // depend on the day of the run. `hrtime` stays real for the wall clock.
  jest.useFakeTimers({ now: new Date('2026-05-10T12:00:00Z'), doNotFake: ['hrtime', 'performance'] });
  await DeviceStorage.setItem(Keys.Token, 'bench');
  await DeviceStorage.setItem(Keys.Program_id, '9');
});
afterEach(() => jest.useRealTimers());
afterAll(() => {
  process.stdout.write(`\n${figures.join('\n')}\n`);
});

// Two tasks per category are enough to load the modules and still have a middle one, at index 1.
// Nothing is recorded, so start-up cost stays out of the figures.
it('warms up the modules and the renderer', async () => {
  const { view } = await mount(2);
  await view.unmount();
  expect(figures).toEqual([]);
});

it.each([10, 100])('mounts with 10 categories of %i tasks', async (perCategory) => {
  const { view, firstCard, cards, carousels, heapMb } = await mount(perCategory);
  figures.push(
    `fitness list, ${CATEGORIES} × ${perCategory} tasks: first card after ${firstCard.toFixed(0)} ms, ` +
      `${carousels} carousels and ${cards} task cards drawn of ${CATEGORIES * perCategory} ` +
      `(test renderer, msw answers), heap +${heapMb.toFixed(1)} MiB`,
  );
  // Unmounting removes this tree before the next size takes its heap baseline.
  await view.unmount();
});
