/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
/*
 * Figures of the Explore task list, run by bench/explore-list.ts (not part of the test run):
 * time from mounting to the first task card and heap growth with 100 and 1,000 tasks, and the
 * commits under the list (hence task-card renders) on a probe tick that changes nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Provider } from 'react-redux';

import ExploreTaskList from '../screens/tasks/ExploreTaskList';
import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { createAppStore, GET_CONECTIVITY } from '../services/store';
import { answer, setUpApiServer } from '../testing/apiServer';
import { category, joined, task } from '../testing/builders';
import { setUpNetworkFake } from '../testing/netInfo';
import { settle } from '../testing/settle';

// The web view draws nothing here, so the figures leave out the cost of rendering HTML in it.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });
const figures: string[] = [];

/**
 * Fills categories of 50 and lets the last take the remainder: 10 tasks give one category of 10,
 * and 1,000 give 20 full ones. Ids run on from 10,000 across categories, so the first task has the
 * same id at every size.
 */
function challengeWith(count: number) {
  const perCategory = 50;
  const categories = Array.from({ length: Math.ceil(count / perCategory) }, (_, c) =>
    category(
      c + 1,
      Array.from({ length: Math.min(perCategory, count - c * perCategory) }, (_, t) =>
        task(10_000 + c * perCategory + t, { description: `<p>Task <b>${t}</b> of category ${c}.</p>` }),
      ),
    ),
  );
  return joined(7, 0, { user: { subscribed: true, points: 0 }, categories });
}

/** The wall clock (jest's fake timers replace `performance.now`). */
const wall = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * The collector is reachable only when node runs with `--expose-gc`. Without the flag the call is
 * skipped and the reading includes garbage not yet collected.
 */
const heap = () => {
  (global as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};

/**
 * Mounts the list with the same record as route parameter and as server answer, then waits for the
 * first card and for the list to settle.
 */
async function mount(count: number) {
  const record = challengeWith(count);
  api.use(answer.post('challenge/7', record), answer.post('completed-tasks', []));
  const store = createAppStore();
  let commits = 0;
  // The heap is read before the clock starts, so the forced collection is not counted in the time
  // to the first card.
  const before = heap();
  const started = wall();
  const view = await render(
    <Provider store={store}>
      <Profiler id="list" onRender={() => (commits += 1)}>
        <ExploreTaskList
          navigation={{ goBack: jest.fn(), getParent: () => undefined } as never}
          route={{ key: 'k', name: 'ExploreWhitOutRewards', params: { challenge: record } } as never}
        />
      </Profiler>
    </Provider>,
  );
  await network.report({ isConnected: true });
  let firstCard = NaN;
  // Fake time moves 1 ms per round while the wall clock measures the real work. If no card appears
  // in 500 rounds the figure stays NaN.
  for (let i = 0; i < 500 && Number.isNaN(firstCard); i++) {
    await act(async () => jest.advanceTimersByTimeAsync(1));
    if (screen.queryByTestId(`task-card-${10_000}`)) firstCard = wall() - started;
  }
  await settle(1000);
  // `commits` is handed out as a function because the probe test reads the count again after
  // mounting. A plain number would stay at its value here.
  return { view, store, firstCard, heapMb: (heap() - before) / 2 ** 20, commits: () => commits };
}

beforeEach(async () => {
  // `hrtime` must stay real, or the wall clock would stand still between timer steps.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  await DeviceStorage.setItem(Keys.Token, 'bench');
});
afterEach(() => jest.useRealTimers());
afterAll(() => {
  // Written straight to stdout because the runner passes `--silent`, which suppresses console
  // output.
  process.stdout.write(`\n${figures.join('\n')}\n`);
});

// The first mount also pays for loading modules and compiling code, so it runs ahead of the
// measured ones and records no figure.
it('warms up the modules and the renderer', async () => {
  const { view } = await mount(10);
  await view.unmount();
  expect(figures).toEqual([]);
});

it.each([100, 1000])('mounts with %i tasks', async (count) => {
  const { view, firstCard, heapMb } = await mount(count);
  figures.push(
    `explore list, ${count} tasks: first card after ${firstCard.toFixed(0)} ms (test renderer, msw answers), heap +${heapMb.toFixed(1)} MiB`,
  );
  await view.unmount();
});

it('probe tick that changes nothing', async () => {
  const { view, store, commits } = await mount(100);
  // Commits made while mounting are the baseline. With 12 here and 12 after the two equal ticks,
  // the unchanged figure is 0, and later commits belong to the slow-link tick.
  const settled = commits();
  await act(async () => {
    store.dispatch(GET_CONECTIVITY({ isConnected: true, lowConnectivity: false }));
    store.dispatch(GET_CONECTIVITY({ isConnected: true, lowConnectivity: false }));
  });
  const unchanged = commits() - settled;
  await act(async () => {
    store.dispatch(GET_CONECTIVITY({ isConnected: true, lowConnectivity: true }));
  });
  figures.push(
    `explore list, probe ticks: ${unchanged} commits under the list for two unchanged ticks (0 means no task card rendered again); ${commits() - settled - unchanged} for a tick that turned the link slow`,
  );
  await view.unmount();
});
