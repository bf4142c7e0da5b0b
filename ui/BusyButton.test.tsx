/*
 * Checks that BusyButton swaps its label for a spinner while a request runs, and stays pressable
 * meanwhile.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it('shows its label until a request runs, then a spinner in its place', async () => {
    const { rerender } = await render(<BusyButton value="Validate" callback={() => {}} />);
    expect(screen.getByText('Validate')).toBeOnTheScreen();
    await rerender(<BusyButton value="Validate" callback={() => {}} wait_request />);
    expect(screen.queryByText('Validate')).toBeNull();
    // The button is still found by name because the label is also its accessibility label.
    expect(screen.getByRole('button', { name: 'Validate' })).toBeBusy();
  });

  it('calls its callback on every press, also while the spinner shows', async () => {
    const callback = jest.fn();
    await render(<BusyButton value="Validate" callback={callback} wait_request />);
    await fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    // Two presses give two calls: guarding against repeated requests is left to the caller.
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
