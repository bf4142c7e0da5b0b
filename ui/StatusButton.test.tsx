/*
 * Presses and reads the button in each of its three states, always finding it by the role and name
 * "Confirm". Because the name comes from `value` and not from the drawn text, the lookup still
 * works when a check mark or spinner has replaced the label, and a missing visible label is then
 * checked separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '../theme/Colors';
import { StatusButton } from './StatusButton';

/**
 * Merges a nested style into one object. The button passes an array whose middle entry is
 * undefined when no `style` is given, so empty entries are dropped first; later entries overwrite
 * earlier ones, as they do when drawn.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Object.assign({}, ...([style].flat(Infinity).filter(Boolean) as object[]));

describe('StatusButton', () => {
  it.each([
    ['', 1],
    ['success', 1],
    ['pending', 0],
  ] as const)('with status %p a tap calls the callback %p time(s)', async (status, calls) => {
    const callback = jest.fn();
    await render(<StatusButton value="Confirm" callback={callback} status={status} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('shows its label on its own colours while idle', async () => {
    await render(
      <StatusButton value="Confirm" callback={() => {}} status="" color="#123456" border="#654321" />,
    );
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
    const style = flat(screen.getByRole('button', { name: 'Confirm' }).props.style);
    expect(style.backgroundColor).toBe('#123456');
    expect(style.borderColor).toBe('#654321');
  });

  it('turns green with a check mark on success, keeping its name for screen readers', async () => {
    await render(<StatusButton value="Confirm" callback={() => {}} status="success" />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.getByTestId('status-button-check')).toBeOnTheScreen();
    const style = flat(button.props.style);
    expect(style.backgroundColor).toBe(Colors.CHALLENGE_QUARTERLY);
    expect(style.borderColor).toBe(Colors.CHALLENGE_QUARTERLY);
  });

  it.each([
    [false, false],
    [true, true],
  ])('while pending shows a busy spinner (type %p keeps a label height: %p)', async (type, spacer) => {
    await render(<StatusButton value="Confirm" callback={() => {}} status="pending" type={type} />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Confirm')).toBeNull();
    // A pending button with `type` draws two spacers under one test ID, so they are counted with
    // queryAllByTestId; queryByTestId throws on more than one match.
    expect(screen.queryAllByTestId('status-button-spacer').length > 0).toBe(spacer);
  });
});
