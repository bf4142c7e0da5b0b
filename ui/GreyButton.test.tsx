/*
 * Checks that the button is tappable only with an empty status, and that its colour and disabled
 * state agree with that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '../theme/Colors';
import { GreyButton } from './GreyButton';

/**
 * Merges nested style arrays into one object, dropping falsy entries; later styles win, as they do
 * in React Native.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Object.assign({}, ...([style].flat(Infinity).filter(Boolean) as object[]));

describe('GreyButton', () => {
  // 'anything' shows that no particular word matters: every non-empty status disables the button,
  // so the tap count stays 0.
  it.each([
    ['', 1, Colors.CHALLENGE_GREY2],
    ['pending', 0, Colors.tabIconDefault],
    ['success', 0, Colors.tabIconDefault],
    ['anything', 0, Colors.tabIconDefault],
  ])('with status %p a tap calls the callback %p time(s), drawn in %p', async (status, calls, bg) => {
    const callback = jest.fn();
    await render(<GreyButton value="Cancel" callback={callback} status={status} />);
    const button = screen.getByRole('button', { name: 'Cancel' });
    await fireEvent.press(button);
    expect(callback).toHaveBeenCalledTimes(calls);
    expect(flat(button.props.style).backgroundColor).toBe(bg);
    if (calls === 0) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('shows its label whatever the status', async () => {
    await render(<GreyButton value="Log in" callback={() => {}} status="pending" />);
    expect(screen.getByText('Log in')).toBeOnTheScreen();
  });
});
