/*
 * Checks how connectivity.ts turns the platform's network state into yes-or-no answers, with
 * NetInfo's methods driven as jest mocks. Each case queues a platform answer first and then asks,
 * because the fetch happens inside the call under test. The isOnline cases also need a store,
 * since creating one registers the source of the slow-link flag.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { isDeviceConnected, isOnline, reportsConnected, subscribeNetworkReports } from './connectivity';
import { createAppStore, GET_CONECTIVITY, GOOD_LINK, OFFLINE, SLOW_LINK } from './store';

const netinfo = NetInfo.fetch as jest.Mock;
const report = (isConnected: boolean | null | undefined) => ({ isConnected }) as unknown as NetInfoState;

describe('the one rule for a network report', () => {
  it.each([
    [true, true],
    [false, false],
    [null, true],
    [undefined, true],
  ])('isConnected %p counts as connected: %p', async (isConnected, connected) => {
    expect(reportsConnected(report(isConnected))).toBe(connected);
    netinfo.mockResolvedValueOnce(report(isConnected));
    await expect(isDeviceConnected()).resolves.toBe(connected);
  });

  it('a query that fails counts as not connected', async () => {
    netinfo.mockRejectedValueOnce(new Error('no module'));
    // The rejection is caught inside isDeviceConnected, so the caller gets false and never an
    // error.
    await expect(isDeviceConnected()).resolves.toBe(false);
  });
});

describe('isOnline', () => {
  it.each([
    ['good link, connected', GOOD_LINK, true, true],
    ['good link, unknown state', GOOD_LINK, null, true],
    ['good link, not connected', GOOD_LINK, false, false],
    ['slow link, connected', SLOW_LINK, true, false],
    ['offline probe, connected', OFFLINE, true, false],
  ])('%s', async (_case, link, isConnected, online) => {
    // A new store per case becomes the one isOnline asks, so no link state carries over from the
    // row before.
    const store = createAppStore();
    store.dispatch(GET_CONECTIVITY(link));
    netinfo.mockResolvedValueOnce(report(isConnected));
    await expect(isOnline()).resolves.toBe(online);
  });

  it('a slow-link value held by the caller wins over the store', async () => {
    createAppStore().dispatch(GET_CONECTIVITY(GOOD_LINK));
    // A lasting answer, not a single one: both calls below fetch the state again.
    netinfo.mockResolvedValue(report(true));
    await expect(isOnline(true)).resolves.toBe(false);
    await expect(isOnline(false)).resolves.toBe(true);
  });
});

it('subscribers hear each report under the one rule and stop hearing after unsubscribing', () => {
  const listeners: ((state: NetInfoState) => void)[] = [];
  const remove = jest.fn();
  (NetInfo.addEventListener as jest.Mock).mockImplementationOnce((listener) => {
    // Keeping the listener lets the test play the platform and send reports when it chooses.
    listeners.push(listener);
    return remove;
  });
  const heard: boolean[] = [];
  const unsubscribe = subscribeNetworkReports(({ connected }) => heard.push(connected));
  listeners.forEach((listener) => listener(report(null)));
  listeners.forEach((listener) => listener(report(false)));
  expect(heard).toEqual([true, false]);
  unsubscribe();
  // The unsubscribe handed out is the platform's own remover, so calling it must reach this mock
  // once.
  expect(remove).toHaveBeenCalledTimes(1);
});
