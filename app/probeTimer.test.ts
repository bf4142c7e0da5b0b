import { PROBE_INTERVAL_MS, startProbeTimer, stopProbeTimer } from './probeTimer';

jest.mock('../services/store/actions', () => ({ getConectivityAction: () => 'probe' }));

describe('the probe timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    stopProbeTimer();
    jest.useRealTimers();
  });

  it('runs the probe every 10 seconds and is started once per process', () => {
    const first = jest.fn();
    const second = jest.fn();
    expect(startProbeTimer(first)).toBe(true);
    expect(startProbeTimer(second)).toBe(false);
    jest.advanceTimersByTime(PROBE_INTERVAL_MS * 3);
    expect(first.mock.calls).toEqual([['probe'], ['probe'], ['probe']]);
    expect(second).not.toHaveBeenCalled();
  });
});
