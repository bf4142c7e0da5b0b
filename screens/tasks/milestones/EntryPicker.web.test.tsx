/*
 * Renders the web entry picker and drives it as a browser would, through `change` events on its
 * input and presses on its buttons. `draw` mounts the dialog, notes the title in use and hands
 * back the two mocked callbacks, which the cases then check. `NOW` serves as opening value and
 * latest moment, so no result depends on the real clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { clock } from '../../../platform/clock';
import { EntryPicker } from './EntryPicker.web';

/* The web form of the pickers: the browser's date or time input in a dialog. */

const NOW = new Date(2025, 2, 2, 15, 21);
/**
 * Set by `draw`; `input` and `change` find the field by this label, so they work only after
 * `draw`.
 */
let title = '';
const input = () => screen.getByLabelText(title);
/**
 * The component reads `event.currentTarget.value`, so the made-up event must carry the text there.
 */
const change = (value: string) => fireEvent(input(), 'change', { currentTarget: { value } });

async function draw(mode: 'date' | 'time', value: Date, maximumDate?: Date) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  title = mode === 'date' ? 'Pick a date' : 'Pick a time';
  await render(
    <EntryPicker
      mode={mode}
      visible
      title={mode === 'date' ? 'Pick a date' : 'Pick a time'}
      value={value}
      maximumDate={maximumDate}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  return { onConfirm, onCancel };
}

it('offers no date after the latest and answers the picked day', async () => {
  const { onConfirm } = await draw('date', NOW, NOW);
  expect(screen.getByRole('header')).toHaveTextContent('Pick a date');
  expect(input().props).toMatchObject({ type: 'date', max: '2025-03-02', value: '2025-03-02' });
  await change('2025-02-27');
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(clock.local('YYYY-MM-DD', (onConfirm.mock.calls[0][0] as Date).getTime())).toBe('2025-02-27');
});

// Opened at 15:21 on 2 March, 16:00 is too late, and an empty text matches no pattern, so Confirm
// is disabled.
it.each([
  ['a later day', 'date', '2025-03-05'],
  ['a later time today', 'time', '16:00'],
  ['an empty field', 'date', ''],
] as const)('refuses %s', async (_, mode, typed) => {
  const { onConfirm } = await draw(mode, NOW, NOW);
  await change(typed);
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(onConfirm).not.toHaveBeenCalled();
});

it('a past day has no latest time; the picked time keeps the day', async () => {
  // Months count from 0, so this is 27 February.
  const day = new Date(2025, 1, 27, 12, 0);
  const { onConfirm } = await draw('time', day, undefined);
  expect(input().props.max).toBeUndefined();
  await change('21:45');
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(clock.local('YYYY-MM-DD hh:mm A', (onConfirm.mock.calls[0][0] as Date).getTime())).toBe(
    '2025-02-27 09:45 PM',
  );
});

it('cancel answers nothing', async () => {
  const { onConfirm, onCancel } = await draw('date', NOW, NOW);
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
