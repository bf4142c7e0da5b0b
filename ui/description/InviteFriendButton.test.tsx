/*
 * Drives the invite dialog through its test ids with `inviteFriend` mocked, so no request is made
 * and each test decides when and how the invitation ends. A press on Confirm creates a pending
 * promise whose resolver lands in the shared `settle`; `answer` then resolves it, and fake timers
 * move the closing and error delays along. The order matters: open, confirm, answer, and only then
 * advance the clock, because the component starts its delays when the answer arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { inviteFriend, type InviteOutcome } from './enrolment';
import InviteFriendButton, { INVITE_CLOSE_MS, INVITE_TITLE } from './InviteFriendButton';

// Jest hoists this above the imports, so the component gets the mock as well. The factory replaces
// the whole module: any other runtime export of it would be undefined here.
jest.mock('./enrolment', () => ({ inviteFriend: jest.fn() }));

const invite = inviteFriend as jest.MockedFunction<typeof inviteFriend>;
let settle: (outcome: InviteOutcome) => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  invite.mockReset();
  // `mockReset` has just dropped the implementation along with the recorded calls, so it has to be
  // set again for each test.
  invite.mockImplementation(
    () =>
      new Promise<InviteOutcome>((resolve) => {
        settle = resolve;
      }),
  );
});
afterEach(() => jest.useRealTimers());

async function openDialog() {
  await render(<InviteFriendButton border="#336699" programId={110} />);
  await fireEvent.press(screen.getByTestId('invite-open'));
  expect(screen.getByText(INVITE_TITLE)).toBeTruthy();
}
/**
 * The async `act` lets the promise callbacks and their state updates finish before the next
 * assertion.
 */
const answer = (outcome: InviteOutcome) => act(async () => settle(outcome));
const dialogShown = () => screen.queryByText(INVITE_TITLE) !== null;

it('sends the typed e-mail with the challenge id; taps while pending send nothing more; Cancel is disabled', async () => {
  await openDialog();
  await fireEvent.changeText(screen.getByTestId('invite-email'), 'pal@example.com');
  await fireEvent.press(screen.getByTestId('invite-confirm'));
  // The status is already pending, so this press must end without a second call.
  await fireEvent.press(screen.getByTestId('invite-confirm'));
  expect(invite).toHaveBeenCalledTimes(1);
  expect(invite).toHaveBeenCalledWith('pal@example.com', 110);
  expect(screen.getByTestId('invite-cancel')).toBeDisabled();
});

it('a sent invitation shows the check mark and closes 2 s later; the next opening starts afresh', async () => {
  await openDialog();
  await fireEvent.press(screen.getByTestId('invite-confirm'));
  await answer({ kind: 'sent' });
  expect(screen.getByTestId('status-button-check', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(INVITE_CLOSE_MS));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(dialogShown()).toBe(false);
  await fireEvent.press(screen.getByTestId('invite-open'));
  // Hidden elements are included so that null means the icon is gone, not merely hidden from
  // accessibility.
  expect(screen.queryByTestId('status-button-check', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('invite-cancel')).not.toBeDisabled();
});

it('a slow answer that arrives after 3 s still ends in its own state, not a stale one', async () => {
  await openDialog();
  await fireEvent.press(screen.getByTestId('invite-confirm'));
  // No delay is running yet, so 4000 ms without an answer must leave the status pending.
  await act(async () => jest.advanceTimersByTime(4000));
  // Still waiting: the buttons keep saying so.
  expect(screen.getByTestId('invite-cancel')).toBeDisabled();
  await answer({ kind: 'failed', error: 'Try later' });
  expect(screen.getByTestId('invite-cancel')).not.toBeDisabled();
});

it('a refused invitation shows the text for 5 s, the dialog stays open and keeps the e-mail', async () => {
  await openDialog();
  await fireEvent.changeText(screen.getByTestId('invite-email'), 'not-an-address');
  await fireEvent.press(screen.getByTestId('invite-confirm'));
  await answer({ kind: 'failed', error: 'The email must be a valid email address.' });
  expect(screen.getByText('The email must be a valid email address.')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(5000));
  expect(screen.queryByText('The email must be a valid email address.')).toBeNull();
  expect(dialogShown()).toBe(true);
  // A failure changes only the status and the error, so the typed text survives.
  expect(screen.getByTestId('invite-email').props.value).toBe('not-an-address');
});

it('Cancel hides the dialog and the e-mail is kept for the next opening', async () => {
  await openDialog();
  await fireEvent.changeText(screen.getByTestId('invite-email'), 'pal@example.com');
  await fireEvent.press(screen.getByTestId('invite-cancel'));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(dialogShown()).toBe(false);
  await fireEvent.press(screen.getByTestId('invite-open'));
  expect(screen.getByTestId('invite-email').props.value).toBe('pal@example.com');
});
