/*
 * Checks the join sheet from its prompt to the confirmation, with the join request replaced by a
 * promise the test settles itself. Fake timers separate what an answer causes from what mere
 * waiting causes. The sheet does not close itself here: `close_join_modal` is a mock, so closing
 * is seen as a call, and the sheet goes away only when a test rerenders it with `join` false.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JoinOutcome } from './enrolment';
import JoinSheet, { DONE_SHOWN_MS, JOIN_PROMPT, JOINED_TEXT } from './JoinSheet';

/** An enrolment whose answer the test gives when it wants. */
function pendingJoin() {
  // Does nothing until `subscribe` is called; each call then stores the resolver of its own
  // promise, so a second attempt replaces the first.
  let answer: (outcome: JoinOutcome) => void = () => undefined;
  const subscribe = jest.fn(
    () =>
      new Promise<JoinOutcome>((resolve) => {
        answer = resolve;
      }),
  );
  // The wrapper reads the variable when it is called, not when it is returned; handing out the
  // variable itself would fix the initial no-op.
  return { subscribe, answer: (outcome: JoinOutcome) => act(async () => answer(outcome)) };
}

const text = () => screen.getByTestId('join-sheet-text');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opens with the prompt; Join shows a spinner and ignores taps until the answer', async () => {
  const { subscribe } = pendingJoin();
  await render(<JoinSheet join close_join_modal={jest.fn()} subscribe={subscribe} />);
  expect(text()).toHaveTextContent(JOIN_PROMPT);
  await fireEvent.press(screen.getByTestId('join-sheet-join'));
  await fireEvent.press(screen.getByTestId('join-sheet-join'));
  expect(subscribe).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Please wait')).toBeTruthy();
  // No timer turns a pending join into success.
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(text()).toHaveTextContent(JOIN_PROMPT);
  expect(screen.getByLabelText('Please wait')).toBeTruthy();
});

it('shows success only on a joined answer, then closes 2 s later', async () => {
  const close = jest.fn();
  const join = pendingJoin();
  await render(<JoinSheet join close_join_modal={close} subscribe={join.subscribe} />);
  await fireEvent.press(screen.getByTestId('join-sheet-join'));
  await join.answer({ kind: 'joined' });
  expect(text()).toHaveTextContent(JOINED_TEXT);
  expect(screen.getByTestId('join-sheet-ready')).toBeTruthy();
  // Stopping 1 ms short and then adding that 1 ms pins the delay from both sides: neither an
  // earlier nor a later close would pass.
  await act(async () => jest.advanceTimersByTime(DONE_SHOWN_MS - 1));
  expect(close).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(close).toHaveBeenCalledTimes(1);
});

it('a failed answer shows the error, no success, and Join can be tried again', async () => {
  const close = jest.fn();
  const join = pendingJoin();
  await render(<JoinSheet join close_join_modal={close} subscribe={join.subscribe} />);
  await fireEvent.press(screen.getByTestId('join-sheet-join'));
  await join.answer({ kind: 'failed', error: 'Challenge is closed' });
  expect(screen.getByText('Challenge is closed')).toBeTruthy();
  expect(text()).toHaveTextContent(JOIN_PROMPT);
  expect(screen.queryByTestId('join-sheet-ready')).toBeNull();
  // Long enough for the error text to be cleared, while a failed join must not start the closing
  // delay.
  await act(async () => jest.advanceTimersByTime(7000));
  expect(close).not.toHaveBeenCalled();
  expect(screen.queryByText('Challenge is closed')).toBeNull();
  await fireEvent.press(screen.getByTestId('join-sheet-join'));
  expect(join.subscribe).toHaveBeenCalledTimes(2);
});

it('with subscribe_completed opens done; Ready and back close it', async () => {
  const close = jest.fn();
  await render(<JoinSheet join subscribe_completed close_join_modal={close} />);
  expect(text()).toHaveTextContent(JOINED_TEXT);
  await fireEvent.press(screen.getByTestId('join-sheet-ready'));
  // The mocked close leaves `join` true, so the sheet is still there after Ready and back can be
  // pressed too, giving two calls.
  await fireEvent.press(screen.getByTestId('join-sheet-back'));
  expect(close).toHaveBeenCalledTimes(2);
});

it.each([
  ['a light bar colour', '#f4a261', '#000000'],
  ['a dark bar colour', '#1b4332', '#FFFFFF'],
])('the title keeps its contrast on %s', async (_what, color, ink) => {
  await render(<JoinSheet join color={color} close_join_modal={jest.fn()} />);
  const title = screen.getByRole('header');
  // Flattening merges a style array into one object, so the colour that finally applies is
  // compared.
  expect(StyleSheet.flatten(title.props.style).color).toBe(ink);
});

it('an answer after the sheet was closed neither reopens nor closes it again', async () => {
  const close = jest.fn();
  const join = pendingJoin();
  const view = await render(<JoinSheet join close_join_modal={close} subscribe={join.subscribe} />);
  await fireEvent.press(screen.getByTestId('join-sheet-join'));
  // Closes the sheet while the request is still pending, so the answer below arrives late.
  await view.rerender(<JoinSheet join={false} close_join_modal={close} subscribe={join.subscribe} />);
  await join.answer({ kind: 'joined' });
  // Runs through the time in which a success would normally close the sheet, to show that the late
  // answer started no such delay.
  await act(async () => jest.advanceTimersByTime(DONE_SHOWN_MS));
  expect(close).not.toHaveBeenCalled();
  await view.rerender(<JoinSheet join close_join_modal={close} subscribe={join.subscribe} />);
  // Reopening must begin at the prompt: the late success may not leave the sheet in its done
  // state.
  expect(text()).toHaveTextContent(JOIN_PROMPT);
});
