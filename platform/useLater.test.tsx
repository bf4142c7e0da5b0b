/*
 * Checks what becomes of delayed work when a component stays, unmounts or is told that the
 * application may stop. `Probe` hands its `Later` to the `start` function of each case and keeps
 * it in `captured`, so it can still be used after the unmount. Fake timers decide which comes
 * first, the time or the unmount.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import * as leaving from './onLeave';
import { useLater, type Later } from './useLater';

/*
 * The spine of every screen: a timer or a late answer that arrives after the screen has gone
 * changes nothing.
 */

let captured: Later | null = null;
/**
 * Records each set call, because an unmounted component has no text left to check.
 */
const changes: string[] = [];

function Probe({ start }: { start: (later: Later, set: (text: string) => void) => void }) {
  const later = useLater();
  const [text, setText] = useState('first');
  // The effect inside `useLater` is declared earlier and so runs first: the component already
  // counts as mounted when `start` is called. `later` is memoized, so the new drawing after
  // `setText` does not start the work again.
  useEffect(() => {
    captured = later;
    start(later, (next) => {
      changes.push(next);
      setText(next);
    });
  }, [later, start]);
  return <Text>{text}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  captured = null;
  // Emptied in place, as the constant array is shared with `Probe`.
  changes.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('useLater', () => {
  it.each<[string, (later: Later, set: (text: string) => void) => void]>([
    ['a delayed step', (later, set) => later(1000, () => set('late timer'))],
    [
      'a guarded answer',
      (later, set) => {
        // This timer does not belong to `later`, so it still fires after the unmount; only the
        // guard's check at the time of the call stops the answer.
        void new Promise<string>((resolve) => setTimeout(() => resolve('late answer'), 1000)).then(
          later.guard((answer: string) => set(answer)),
        );
      },
    ],
  ])('%s after unmount changes nothing', async (_case, start) => {
    const view = await render(<Probe start={start} />);
    await view.unmount();
    // The async advance also lets promise callbacks run, which the guarded answer needs.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(changes).toEqual([]);
    expect(captured?.mounted()).toBe(false);
  });

  it.each<[string, (later: Later, set: (text: string) => void) => void, string]>([
    ['a delayed step', (later, set) => later(1000, () => set('late timer')), 'late timer'],
    [
      'a guarded answer',
      (later, set) => {
        void Promise.resolve('answer').then(later.guard((answer: string) => set(answer)));
      },
      'answer',
    ],
  ])('%s while mounted runs', async (_case, start, expected) => {
    const view = await render(<Probe start={start} />);
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(changes).toEqual([expected]);
    expect(view.getByText(expected)).toBeOnTheScreen();
    expect(captured?.mounted()).toBe(true);
  });

  // `ran` alone would prove little, since a plain step checks that the component is mounted before
  // it runs. The timer ids are therefore compared with those given to `clearTimeout`.
  it('clears every pending timer at unmount', async () => {
    const ran = jest.fn();
    const ids: unknown[] = [];
    const start = (later: Later) => {
      // The spy lives only around the three calls, so no other timer's id gets into the list.
      const setTimer = jest.spyOn(global, 'setTimeout');
      [1, 2, 3].forEach((n) => later(n * 100, ran));
      ids.push(...setTimer.mock.results.map((result) => result.value));
      setTimer.mockRestore();
    };
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    const view = await render(<Probe start={start} />);
    await view.unmount();
    expect(ids).toHaveLength(3);
    const cleared = clearTimer.mock.calls.map(([id]) => id);
    ids.forEach((id) => expect(cleared).toContain(id));
    clearTimer.mockRestore();
    jest.runAllTimers();
    expect(ran).not.toHaveBeenCalled();
  });

  // Columns: case, whether to unmount early, milliseconds to wait first. In the first row 2000
  // passes the 1000 ms time; in the second no time passes and the unmount runs the work.
  it.each<[string, boolean, number]>([
    ['runs once after its time while mounted', false, 2000],
    ['runs once at unmount when its time has not come', true, 0],
  ])('work the user asked for %s', async (_case, leave, wait) => {
    const ran = jest.fn();
    const view = await render(<Probe start={(later) => later.due(1000, ran)} />);
    await act(async () => jest.advanceTimersByTimeAsync(wait));
    if (leave) await view.unmount();
    expect(ran).toHaveBeenCalledTimes(1);
    // Now the other trigger gets its turn, the elapsed time or the unmount, and must not run the
    // work again.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    if (!leave) await view.unmount();
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('work asked for after unmount runs at once', async () => {
    const ran = jest.fn();
    const view = await render(<Probe start={() => undefined} />);
    await view.unmount();
    // No clock is advanced here: once the component has gone, `due` calls the function directly
    // instead of setting a timer.
    captured?.due(1000, ran);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});

describe('useLater when the application may stop', () => {
  it('runs due work at once, once, and leaves plain timers to their time', async () => {
    const leave = jest.spyOn(leaving, 'onLeave');
    const due = jest.fn();
    const plain = jest.fn();
    await render(
      <Probe
        start={(later) => {
          later.due(1000, due);
          later(1000, plain);
        }}
      />,
    );
    // The function `useLater` registered with `onLeave`; calling it by hand stands for the
    // application being about to stop.
    const handler = leave.mock.calls[0][0] as () => void;
    await act(async () => handler());
    expect(due).toHaveBeenCalledTimes(1);
    expect(plain).not.toHaveBeenCalled();
    // Both steps were set for 1000 ms. The due one's timer was cleared when it ran early, so only
    // the plain one fires now.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    // A second notice finds the list of due work empty, so the count stays at 1.
    await act(async () => handler());
    expect(due).toHaveBeenCalledTimes(1);
    expect(plain).toHaveBeenCalledTimes(1);
    leave.mockRestore();
  });
});
