/*
 * Drives `afterFirstScreen` on fake timers through its two ways of starting: the screen's signal
 * and the fallback wait. Either one begins the same delay, and the work must run once at most, or
 * not at all after a cancel.
 */
import { afterFirstScreen, FIRST_SCREEN_WAIT_MS, markFirstScreenUp, resetFirstScreen } from './firstScreen';

beforeEach(() => {
  jest.useFakeTimers();
  // Whether the screen is up is module state shared by the tests, so a signal from one would
  // otherwise start the next one's delay at once.
  resetFirstScreen();
});
afterEach(() => jest.useRealTimers());

describe('work after the first screen', () => {
  it('waits for the first screen, then the delay, and runs once however often the screen says so', () => {
    const work = jest.fn();
    afterFirstScreen(work, 2000);
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    markFirstScreenUp();
    // The fallback falls due during this stretch, but the delay timer is already set, so it
    // neither restarts nor shortens the 2000 ms.
    jest.advanceTimersByTime(1999);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    markFirstScreenUp();
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  // Without a signal the delay follows the full wait, 15000 + 500 ms; with the screen already up
  // only the 500 ms remain.
  it.each([
    ['no screen says it is up', () => undefined, FIRST_SCREEN_WAIT_MS + 500],
    ['the screen was up before', () => markFirstScreenUp(), 500],
  ])('starts on its own when %s', (_what, before, at) => {
    before();
    const work = jest.fn();
    afterFirstScreen(work, 500);
    jest.advanceTimersByTime(at - 1);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    markFirstScreenUp();
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const work = jest.fn();
    const cancel = afterFirstScreen(work, 100);
    cancel();
    markFirstScreenUp();
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS * 2);
    expect(work).not.toHaveBeenCalled();
  });
});
