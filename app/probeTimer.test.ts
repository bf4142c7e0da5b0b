/*
 * Drives the probe timer with fake time and a fake network, counting what reaches dispatch. The
 * timer lives in module state that outlasts a case, so each case must end by stopping it.
 */
import { setUpNetworkFake } from '../testing/netInfo';
import { PROBE_INTERVAL_MS, startProbeTimer, stopProbeTimer } from './probeTimer';

// A plain string replaces the real action, so the recorded dispatch calls can be compared
// directly.
jest.mock('../services/store/actions', () => ({ getConectivityAction: () => 'probe' }));

const network = setUpNetworkFake();

describe('the probe timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Stopped while the fake clock is still installed, because the interval was created by that
    // clock.
    stopProbeTimer();
    jest.useRealTimers();
  });

  it('runs the probe every 10 seconds and is started once per process', () => {
    const first = jest.fn();
    const second = jest.fn();
    expect(startProbeTimer(first)).toBe(true);
    expect(startProbeTimer(second)).toBe(false);
    // Three periods of 10000 ms pass, hence exactly three probes.
    jest.advanceTimersByTime(PROBE_INTERVAL_MS * 3);
    expect(first.mock.calls).toEqual([['probe'], ['probe'], ['probe']]);
    expect(second).not.toHaveBeenCalled();
  });

  it('probes at once when the platform reports that the link went or came back, not on a repeat', async () => {
    await network.report({ isConnected: true });
    const dispatch = jest.fn();
    startProbeTimer(dispatch);
    // The report right after subscribing is the state the gate has just probed.
    expect(dispatch).not.toHaveBeenCalled();
    await network.report({ isConnected: false });
    expect(dispatch).toHaveBeenCalledTimes(1);
    // The same state again is no change, so the count stays at 1.
    await network.report({ isConnected: false });
    expect(dispatch).toHaveBeenCalledTimes(1);
    await network.report({ isConnected: true });
    expect(dispatch).toHaveBeenCalledTimes(2);
  });
});
