/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse, JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { TextInput } from 'react-native';

import { Settings } from '../../theme/config';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { CODE_PLACEHOLDER, TOKEN_NOT_KEPT, UNREADABLE_ANSWER } from './signInRules';
import { renderSignIn } from './signInTestApp';

/**
 * Bodies of the requests received, in order. The array is emptied in place between tests because
 * the server handler keeps using this same one.
 */
const sent: unknown[] = [];
let answer: { body: JsonBodyType; status: number } = { body: { api_token: 'new-token' }, status: 200 };
/** While set, the answer waits for it. */
let hold: Promise<void> | null = null;
/**
 * The body is recorded before the wait on `hold`, so a test can see that the request went out
 * while its answer is still held back.
 */
const server = setupServer(
  http.post(`${Settings.API_URL}create-account`, async ({ request }) => {
    sent.push(await request.json());
    if (hold) await hold;
    return HttpResponse.json(answer.body, { status: answer.status });
  }),
);

// A request to any other endpoint counts as an error instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => jest.useFakeTimers());
// Real timers come back first, so the awaited removal does not depend on a stopped clock. Without
// the removal, a token stored by one test would break the later ones that expect none.
afterEach(async () => {
  jest.useRealTimers();
  sent.length = 0;
  hold = null;
  answer = { body: { api_token: 'new-token' }, status: 200 };
  await DeviceStorage.removeItem(Keys.Token);
});
afterAll(() => server.close());

/**
 * Moves the fake clock inside `act`, so the state updates it causes are rendered before the next
 * line. `wait(0)` lets pending promises settle without letting time pass.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** The one-time code that the code screen validated and hands on. */
const CODE = '204817365';
/**
 * Builds a stack of three screens with Register on top, so that "Return" has something to go back
 * to. Without an email, Register gets no params at all, which differs from an empty email.
 */
const open = (email?: string) =>
  renderSignIn([
    { name: 'Welcome' },
    { name: 'ValidationCode', params: { email: email ?? '' } },
    { name: 'Register', params: email === undefined ? undefined : { email, code: CODE } },
  ]);
const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(input(placeholder), text);
/**
 * Toggles the box: a second call unticks it.
 */
const tick = () => fireEvent.press(screen.getByRole('checkbox', { name: 'Did a friend invite you?' }));
const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Sign-up' }));

describe('Register', () => {
  it('never shows the address it signs up', async () => {
    await open('hidden@example.org');
    // Shows that the screen has rendered; otherwise the missing address below would also pass on
    // an empty tree.
    expect(screen.getByText('Welcome to Orrindale Training!')).toBeOnTheScreen();
    expect(screen.queryByText(/hidden@example\.org/)).toBeNull();
  });

  // With 2 ticks the box ends unticked after the friend's address was typed, so the row tells
  // apart sending the field from sending the ticked choice.
  it.each([
    {
      name: 'the fields as typed with the box ticked',
      ticks: 1,
      invited_by: 'friend@example.org',
    },
    {
      name: 'an empty invitation while the box is unticked, whatever the friend field holds',
      ticks: 2,
      invited_by: '',
    },
  ])('sends $name', async ({ ticks, invited_by }) => {
    await open('new@example.org');
    await type('First Name*', 'Ann');
    await type('Last Name*', 'Lee');
    await type('Phone Number*', '+1 555 0100');
    // The friend field is on screen only while the box is ticked, so ticking has to come before
    // typing into it.
    await tick();
    await type("My friend's email", 'friend@example.org');
    if (ticks === 2) await tick();
    expect(screen.queryByPlaceholderText("My friend's email") !== null).toBe(ticks === 1);
    await signUp();
    await wait(0);
    // Comparing the whole array also proves that exactly one request was sent.
    expect(sent).toEqual([
      {
        first_name: 'Ann',
        last_name: 'Lee',
        phone: '+1 555 0100',
        email: 'new@example.org',
        invited_by,
        code: CODE,
      },
    ]);
  });

  // Unticking removes the field from the screen, so the text has to survive outside the field
  // itself.
  it('keeps the friend text when the box is unticked and ticked again', async () => {
    await open('new@example.org');
    await tick();
    await type("My friend's email", 'friend@example.org');
    await tick();
    await tick();
    expect(input("My friend's email")).toHaveDisplayValue('friend@example.org');
    expect(screen.getByRole('checkbox', { name: 'Did a friend invite you?' })).toBeChecked();
  });

  it.each([
    ['with the address', 'new@example.org'],
    ['without the address parameter', undefined],
  ])('sends empty fields as empty texts %s', async (_case, email) => {
    await open(email);
    await signUp();
    await wait(0);
    // No field is checked before sending: the request goes out with empty texts. The code is empty
    // too when the route has no params.
    expect(sent).toEqual([
      {
        first_name: '',
        last_name: '',
        phone: '',
        email: email ?? '',
        invited_by: '',
        code: email === undefined ? '' : CODE,
      },
    ]);
  });

  it('moves the focus First Name, Last Name, Phone Number; the last submit key signs up', async () => {
    // Relies on the test setup having replaced `focus` on the prototype with a mock shared by all
    // text fields. It is cleared first so that calls from earlier tests do not count.
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    focus.mockClear();
    await open('new@example.org');
    await fireEvent(input('First Name*'), 'submitEditing');
    await fireEvent(input('Last Name*'), 'submitEditing');
    // `contexts` holds the `this` of each call, which is the field that was focused; its
    // placeholder names it.
    const focused = focus.mock.contexts.map(
      (field: { props: { placeholder: string } }) => field.props.placeholder,
    );
    expect(focused).toEqual(['Last Name*', 'Phone Number*']);
    // The first two submit keys only move the focus; the request starts with the third.
    expect(sent).toEqual([]);
    await fireEvent(input('Phone Number*'), 'submitEditing');
    await wait(0);
    expect(sent).toHaveLength(1);
  });

  it('signs in with the new token through the start-up gate', async () => {
    await open('new@example.org');
    await signUp();
    expect(await screen.findByText('start-up gate')).toBeOnTheScreen();
    expect(await DeviceStorage.getItem(Keys.Token)).toBe('new-token');
  });

  // The second row answers 200 without `api_token`, which has to be handled as a failure, with its
  // own message.
  it.each([
    ['a refusal', { error: 'The email has already been taken.' }, 422, 'The email has already been taken.'],
    ['a success without a token', { id: 3 }, 200, UNREADABLE_ANSWER],
  ])('shows %s for 5 seconds and keeps what was typed', async (_case, body, status, message) => {
    answer = { body, status };
    await open('new@example.org');
    await type('First Name*', 'Ann');
    await signUp();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // 1000 and 4100 ms make 5100 ms, just past the 5 seconds of the message. The button is checked
    // in between, to show that it is released while the message still stands.
    await wait(1000);
    expect(screen.getByRole('button', { name: 'Sign-up' })).not.toBeBusy();
    await wait(4100);
    expect(screen.queryByText(message)).toBeNull();
    expect(input('First Name*')).toHaveDisplayValue('Ann');
    expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
  });

  it('tells the user when the token cannot be stored instead of spinning for ever', async () => {
    // Only the next write is rejected; later calls go to the real storage again. The server has
    // answered with a token by then, so the failure lies purely in keeping it.
    jest.spyOn(DeviceStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await open('new@example.org');
    await signUp();
    expect(await screen.findByText(TOKEN_NOT_KEPT)).toBeOnTheScreen();
    await wait(1000);
    expect(screen.getByRole('button', { name: 'Sign-up' })).not.toBeBusy();
    expect(screen.queryByText('start-up gate')).toBeNull();
  });

  it('returns to the e-mail entry, removing the code screen as well', async () => {
    await open('new@example.org');
    await wait(2000); // the e-mail entry underneath has finished its entrance
    await fireEvent.press(screen.getByRole('link', { name: 'Return' }));
    // The code screen lay between the two, so finding the e-mail entry with neither of the others
    // left shows that both were removed.
    expect(screen.getByPlaceholderText('Email Address')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(CODE_PLACEHOLDER)).toBeNull();
    expect(screen.queryByPlaceholderText('First Name*')).toBeNull();
  });

  it.each([
    ['a token', { api_token: 'late-token' }, 200],
    ['a refusal', { error: 'The email has already been taken.' }, 422],
  ])('stores nothing and goes nowhere when %s arrives after "Return"', async (_case, body, status) => {
    // Both late answers are tried because each has its own effect to suppress: a token would be
    // stored and lead to the gate, a refusal would show its message.
    answer = { body, status };
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before it is called; the `!`
    // tells the compiler so.
    hold = new Promise((resolve) => (release = resolve));
    await open('new@example.org');
    await wait(2000);
    await signUp();
    await wait(0);
    // Confirms that the request is under way, so leaving the screen really happens before the
    // answer.
    expect(sent).toHaveLength(1);
    await fireEvent.press(screen.getByRole('link', { name: 'Return' }));
    expect(screen.queryByPlaceholderText('First Name*')).toBeNull();
    release();
    // First a short time for the released answer to arrive, then 6000 ms, longer than the 5
    // seconds a message is shown, for anything delayed to take effect.
    await wait(100);
    await wait(6000);
    expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
    expect(screen.queryByText('start-up gate')).toBeNull();
    expect(screen.getByPlaceholderText('Email Address')).toBeOnTheScreen();
  });

  it.each(['First Name*', 'Last Name*', 'Phone Number*'])(
    'borders %s in the brand colour while it has the focus',
    async (placeholder) => {
      await open('new@example.org');
      await fireEvent(input(placeholder), 'focus');
      expect(input(placeholder)).toHaveStyle({ borderColor: '#175C9B' });
      // Checks a neighbouring field as well, so a border that changes on all fields at once would
      // fail. First Name is compared with Last Name, the other two with First Name.
      expect(input(placeholder === 'First Name*' ? 'Last Name*' : 'First Name*')).toHaveStyle({
        borderColor: '#FFFFFF',
      });
      await fireEvent(input(placeholder), 'blur');
      expect(input(placeholder)).toHaveStyle({ borderColor: '#FFFFFF' });
    },
  );
});
