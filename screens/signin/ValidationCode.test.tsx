/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse, JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

import { Settings } from '../../theme/config';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { CODE_PLACEHOLDER, UNREADABLE_ANSWER } from './signInRules';
import { renderSignIn } from './signInTestApp';

/**
 * The bodies the handlers received, in order of arrival, one array per endpoint. They are
 * constants shared by all tests here, so they have to be emptied in place between tests.
 */
const sent: unknown[] = [];
const accounts: unknown[] = [];
const asked: unknown[] = [];
/**
 * Read by the handler when a request arrives, not when the server is set up. A test can therefore
 * assign it before pressing Validate, and assign it again midway to give the next request another
 * answer.
 */
let answer: { body: JsonBodyType; status: number } = { body: 'ok', status: 200 };
const server = setupServer(
  http.post(`${Settings.API_URL}validate-code`, async ({ request }) => {
    sent.push(await request.json());
    return HttpResponse.json(answer.body, { status: answer.status });
  }),
  http.post(`${Settings.API_URL}create-account`, async ({ request }) => {
    accounts.push(await request.json());
    return HttpResponse.json({ api_token: 'new-token' });
  }),
  http.post(`${Settings.API_URL}request-code-2`, async ({ request }) => {
    asked.push(await request.json());
    // The id is computed after the push, so the first request in a test gets req-2 and the second
    // req-3. This keeps it distinct from the req-1 that tests pass in as the original id.
    return HttpResponse.json({ status: true, request_id: `req-${asked.length + 1}` });
  }),
);

// A request without a matching handler is an error, so a call to an unexpected endpoint cannot go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => jest.useFakeTimers());
// Undoes what a test may have left behind: recorded bodies, handlers added with server.use, the
// chosen answer and the stored token. Without the token removal, the tests that expect null from
// storage would depend on the order they run in.
afterEach(async () => {
  jest.useRealTimers();
  sent.length = 0;
  accounts.length = 0;
  asked.length = 0;
  server.resetHandlers();
  answer = { body: 'ok', status: 200 };
  await DeviceStorage.removeItem(Keys.Token);
});
afterAll(() => server.close());

/**
 * Moves the fake clock inside act, so state changes made by timers are rendered before the next
 * assertion. wait(0) passes no time but still lets pending promise callbacks run.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Starts with Welcome beneath the code screen, the same stack a user would have. Without an email
 * the params are undefined altogether, not an object with empty fields.
 */
const open = (email?: string, request_id?: string) =>
  renderSignIn([
    { name: 'Welcome' },
    { name: 'ValidationCode', params: email === undefined ? undefined : { email, request_id } },
  ]);
const codeField = () => screen.getByPlaceholderText(CODE_PLACEHOLDER);
const validate = () => fireEvent.press(screen.getByRole('button', { name: 'Validate' }));

/**
 * Has to match the CODE_EXPIRED text that the screen compares the error with; with other wording
 * the message would show but the offer of a new code would not.
 */
const EXPIRED = 'The code has expired. Request a new one.';

describe('ValidationCode', () => {
  it('shows the address the code went to', async () => {
    await open('runner@example.org');
    expect(screen.getByText(/Please enter the code that we sent to your email address: /)).toHaveTextContent(
      'Please enter the code that we sent to your email address: runner@example.org',
    );
  });

  // No request id is passed to open here, and an undefined property is dropped from JSON, so the
  // expected bodies hold only the address and the code. '0042' also shows that the code stays
  // text: as a number it would lose its leading zeros.
  it.each([
    ['the code as typed', '0042', { email: 'runner@example.org', code: '0042' }],
    ['an empty code as the empty text', '', { email: 'runner@example.org', code: '' }],
  ])('sends %s', async (_case, code, body) => {
    await open('runner@example.org');
    await fireEvent.changeText(codeField(), code);
    await fireEvent(codeField(), 'submitEditing');
    await wait(0);
    expect(sent).toEqual([body]);
  });

  // Relies on the default answer 'ok', which stands for an address without an account. A token
  // comes only from account creation, so storage must still be empty at this point.
  it('goes on to account creation on "ok" and stores no token', async () => {
    await open('new@example.org');
    await validate();
    expect(await screen.findByPlaceholderText('First Name*')).toBeOnTheScreen();
    expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
  });

  // Follows the code across two screens: ValidationCode puts it in the route params and Register
  // reads it from there. objectContaining leaves the name, phone and invitation fields out of the
  // comparison.
  it('hands the validated code and its request id on, and account creation sends them with the address', async () => {
    await open('new@example.org', 'req-1');
    await fireEvent.changeText(codeField(), '731904265');
    await validate();
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign-up' }));
    await wait(0);
    expect(sent).toEqual([{ email: 'new@example.org', code: '731904265', request_id: 'req-1' }]);
    expect(accounts).toEqual([
      expect.objectContaining({ email: 'new@example.org', code: '731904265', request_id: 'req-1' }),
    ]);
  });

  // Starts at the e-mail entry instead of using open, so the id has to travel from the
  // request-code-2 answer through the route params. It is the first code request of the test,
  // hence req-2. The 2000 ms wait gets past the timed entrance to the form.
  it('sends back the request id that the code request answered', async () => {
    await renderSignIn();
    await wait(2000);
    await fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'asker@example.org');
    await fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    await fireEvent.changeText(await screen.findByPlaceholderText(CODE_PLACEHOLDER), '123456789');
    await validate();
    await wait(0);
    expect(sent).toEqual([{ email: 'asker@example.org', code: '123456789', request_id: 'req-2' }]);
  });

  it('tells how long a code is', async () => {
    await open('old@example.org');
    expect(CODE_PLACEHOLDER).toMatch(/9/);
    expect(codeField()).toBeOnTheScreen();
  });

  // Walks the whole renewal. The 401 brings up the link; pressing it sends the address alone,
  // empties the field, shows the notice and removes the link. The second check must then carry
  // req-2, as the old req-1 belonged to the expired code.
  it('offers a new code for an expired one, and sends the new request id with the new code', async () => {
    answer = { body: { error: EXPIRED }, status: 401 };
    await open('late@example.org', 'req-1');
    expect(screen.queryByRole('link', { name: 'Request a new code' })).toBeNull();
    await fireEvent.changeText(codeField(), '111111111');
    await validate();
    await fireEvent.press(await screen.findByRole('link', { name: 'Request a new code' }));
    await wait(0);
    expect(asked).toEqual([{ email: 'late@example.org' }]);
    expect(await screen.findByText('A new code was sent to your email address.')).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('');
    expect(screen.queryByRole('link', { name: 'Request a new code' })).toBeNull();
    answer = { body: { token: 'tok-new' }, status: 200 };
    await fireEvent.changeText(codeField(), '222222222');
    await validate();
    expect(await screen.findByText('start-up gate')).toBeOnTheScreen();
    // The last entry is the one that counts, since the first holds the refused '111111111' with
    // req-1.
    expect(sent.at(-1)).toEqual({ email: 'late@example.org', code: '222222222', request_id: 'req-2' });
  });

  it('shows why a new code could not be sent', async () => {
    answer = { body: { error: EXPIRED }, status: 401 };
    // Put ahead of the default handler for this test only; resetHandlers in afterEach removes it.
    server.use(
      http.post(`${Settings.API_URL}request-code-2`, () =>
        HttpResponse.json({ error: 'Too many codes were asked for this email address.' }, { status: 429 }),
      ),
    );
    await open('late@example.org');
    await validate();
    await fireEvent.press(await screen.findByRole('link', { name: 'Request a new code' }));
    expect(await screen.findByText('Too many codes were asked for this email address.')).toBeOnTheScreen();
  });

  it('stores the token and waits for the write before it opens the start-up gate', async () => {
    answer = { body: { token: 'tok-77' }, status: 200 };
    // The mock replaces this with the resolver of its own promise, which lets the test decide when
    // the write ends.
    let finishWrite = () => {};
    // Kept before the spy is installed, so the mock can still do the real write once it is
    // released and the final getItem finds the token.
    const store = DeviceStorage.setItem;
    const write = jest.spyOn(DeviceStorage, 'setItem').mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await store(key, value);
    });
    await open('old@example.org');
    await validate();
    await wait(0);
    expect(write).toHaveBeenCalledWith(Keys.Token, 'tok-77');
    // The write has been asked for but not finished, so the gate must still be closed. This fails
    // if the screen stops awaiting setItem.
    expect(screen.queryByText('start-up gate')).toBeNull();
    await act(async () => finishWrite());
    expect(await screen.findByText('start-up gate')).toBeOnTheScreen();
    expect(await DeviceStorage.getItem(Keys.Token)).toBe('tok-77');
    write.mockRestore();
  });

  // Covers an empty token, a missing one, an empty body and a text other than 'ok'. All four come
  // with status 200, so it is the token check that has to reject them, not the request's error
  // path.
  it.each([{ token: '' }, {}, null, 'something else'])(
    'treats the answer %j, which holds no token, as a failure and stores nothing',
    async (body) => {
      answer = { body, status: 200 };
      await open('old@example.org');
      await validate();
      expect(await screen.findByText(UNREADABLE_ANSWER)).toBeOnTheScreen();
      expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
      expect(screen.queryByText('start-up gate')).toBeNull();
    },
  );

  // The two limits are separate: the button is free after 1000 ms, while the message is gone by
  // 1000 + 4100 = 5100 ms. The typed code must outlast both.
  it('shows a refused code for 5 seconds and keeps it for correction', async () => {
    answer = { body: { error: 'Invalid code' }, status: 422 };
    await open('old@example.org');
    await fireEvent.changeText(codeField(), '9999');
    await validate();
    expect(await screen.findByText('Invalid code')).toBeOnTheScreen();
    await wait(1000);
    expect(screen.getByRole('button', { name: 'Validate' })).not.toBeBusy();
    await wait(4100);
    expect(screen.queryByText('Invalid code')).toBeNull();
    expect(codeField()).toHaveDisplayValue('9999');
  });

  // Return pops to the Welcome screen that stayed mounted underneath, so its state survives. A
  // newly mounted one would show the spinner again and have an empty field.
  it('returns to the e-mail entry, which still holds the typed address and shows no entrance', async () => {
    await renderSignIn();
    await wait(2000);
    await fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'typed@example.org');
    await fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    await screen.findByPlaceholderText(CODE_PLACEHOLDER);
    await fireEvent.press(screen.getByRole('link', { name: 'Return' }));
    expect(screen.queryByPlaceholderText(CODE_PLACEHOLDER)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByPlaceholderText('Email Address')).toHaveDisplayValue('typed@example.org');
  });
});
