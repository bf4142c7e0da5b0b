/*
 * Checks that a lazily fetched part is fetched once, only when wanted, and again after a failure.
 * `Host` draws the part when `useLazyPart` has it and the text "waiting" until then, so the text
 * on screen tells the hook's state and the mocked fetch counts the loads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { LAZY_RETRY_MS, lazyPart, useLazyPart } from './lazyPart';

function Part() {
  return <Text>the part</Text>;
}

function Host({ part, wanted = true }: { part: ReturnType<typeof lazyPart<typeof Part>>; wanted?: boolean }) {
  const Loaded = useLazyPart(part, wanted);
  return Loaded ? createElement(Loaded) : <Text>waiting</Text>;
}

afterEach(() => jest.useRealTimers());

describe('a part fetched when first needed', () => {
  it('is fetched once, and drawn at once wherever it is used after that', async () => {
    const fetchPart = jest.fn(() => Promise.resolve(Part));
    const part = lazyPart(fetchPart);
    const first = await render(<Host part={part} />);
    expect(await screen.findByText('the part')).toBeTruthy();
    await first.unmount();
    // The second mount starts with the value kept in `part`, since the hook's first state comes
    // from `part.current`; the effect then has nothing to load.
    await render(<Host part={part} />);
    // No stand-in, not even for one render.
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('the part')).toBeTruthy();
    expect(fetchPart).toHaveBeenCalledTimes(1);
  });

  it('is not fetched while it is not wanted', async () => {
    const fetchPart = jest.fn(() => Promise.resolve(Part));
    await render(<Host part={lazyPart(fetchPart)} wanted={false} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(fetchPart).not.toHaveBeenCalled();
  });

  it('is tried again after a failed fetch, the stand-in staying until it comes', async () => {
    jest.useFakeTimers();
    const fetchPart = jest
      .fn<Promise<typeof Part>, []>()
      .mockRejectedValueOnce(new Error('no link'))
      .mockResolvedValue(Part);
    await render(<Host part={lazyPart(fetchPart)} />);
    // Lets the rejection arrive, which clears the pending promise and starts the retry timer. The
    // timer must exist before the clock is moved below.
    await act(async () => undefined);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(fetchPart).toHaveBeenCalledTimes(1);
    // The retry raises `tries`, which runs the effect again; with no promise pending, `load` calls
    // the fetch a second time and gets `Part`.
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS));
    expect(fetchPart).toHaveBeenCalledTimes(2);
    expect(screen.getByText('the part')).toBeTruthy();
  });
});
