/*
 * Renders a probe that turns the hook's answer into text, then moves a fake clock past the frame
 * and the timer that follows it. One case sees the answer change, the other unmounts before it
 * can.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFramePainted } from './useFramePainted.web';

function Probe() {
  return <Text>{useFramePainted() ? 'all' : 'first'}</Text>;
}

describe('useFramePainted (web)', () => {
  // The clock must be fake before the render, since the hook asks for its frame in an effect.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is false for the first drawing and true once a frame has been painted after it', async () => {
    await render(<Probe />);
    expect(screen.getByText('first')).toBeTruthy();
    // 100 ms covers both steps: the frame, then the 0 ms timer that sets the state.
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('all')).toBeTruthy();
  });

  it('changes nothing once unmounted before the frame', async () => {
    // Anything logged as an error after the unmount fails the case; the empty implementation keeps
    // it out of the output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await render(<Probe />);
    await view.unmount();
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
