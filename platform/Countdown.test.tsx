/*
 * Checks the countdown display and its splitting of seconds under fake timers, with the clock
 * pinned before each test. The timing tests render a countdown, advance the fake clock inside act,
 * then read the digits, the accessible name or the delays handed to setTimeout. A tick compares
 * the clock with an end time fixed at mount, so the faked date has to move along with the faked
 * timers.
 */
import { act, render, screen } from '@testing-library/react-native';

import Countdown, { splitSeconds } from './Countdown';

const digits = () =>
  ['days', 'hours', 'minutes', 'seconds'].map(
    (unit) => screen.getByTestId(`countdown-${unit}`).props.children,
  );

beforeEach(() => jest.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z') }));
afterEach(() => {
  // Spies go first: they were placed over the fake setTimeout, so restoring them after the real
  // timers are back would put the fake one in place again.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Countdown', () => {
  it('runs down once a second and calls onFinish once at zero', async () => {
    const onFinish = jest.fn();
    await render(<Countdown until={2} onFinish={onFinish} />);
    expect(digits()).toEqual(['00', '00', '00', '02']);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(digits()).toEqual(['00', '00', '00', '01']);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(digits()).toEqual(['00', '00', '00', '00']);
    // Five more seconds past zero show that no further tick runs and onFinish is not repeated.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('as a button keeps one name while it runs, and its digits are not read out', async () => {
    await render(<Countdown until={90} onPress={jest.fn()} buttonLabel="Open Spring Run" />);
    const button = screen.getByRole('button', { name: 'Open Spring Run' });
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole('button', { name: 'Open Spring Run' })).toBe(button);
    // 90 seconds less 3 leaves 87, which is 1 minute and 27 seconds.
    expect(screen.getByTestId('countdown-seconds').props.children).toBe('27');
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it.each([NaN, Infinity, -Infinity, -5, 0])(
    'shows zero for a start of %p and schedules nothing',
    async (until) => {
      const timeout = jest.spyOn(global, 'setTimeout');
      const onFinish = jest.fn();
      await render(<Countdown until={until} onFinish={onFinish} />);
      expect(digits()).toEqual(['00', '00', '00', '00']);
      expect(screen.getByRole('timer').props.accessibilityLabel).not.toMatch(/NaN|Infinity/);
      // Calls without a delay are left out, because the countdown gives a delay with each tick it
      // schedules.
      const ours = timeout.mock.calls.filter(([, ms]) => ms !== undefined);
      expect(ours).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(3000));
      expect(onFinish).not.toHaveBeenCalled();
    },
  );

  it('schedules every tick with a finite positive delay, even when the clock jumps', async () => {
    const timeout = jest.spyOn(global, 'setTimeout');
    await render(<Countdown until={5} />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The device clock is set back and forth between ticks.
    jest.setSystemTime(Date.now() - 60_000);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The ticks see 4 seconds left, then 63 after the clock goes back a minute; this jump puts the
    // end in the past, so the last tick shows zero and schedules nothing.
    jest.setSystemTime(Date.now() + 120_000);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    const delays = timeout.mock.calls.map(([, ms]) => ms);
    expect(delays.length).toBeGreaterThan(1);
    delays.forEach((ms) => {
      expect(Number.isFinite(ms)).toBe(true);
      expect(ms).toBeGreaterThan(0);
    });
  });

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit, so a wrong divisor or remainder would show
  // in the result.
  it.each([
    [90061, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [-3, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [NaN, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [Infinity, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('splitSeconds(%p)', (total, parts) => {
    expect(splitSeconds(total)).toEqual(parts);
  });
});
