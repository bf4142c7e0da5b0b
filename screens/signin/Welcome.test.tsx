/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Settings } from '../../theme/config';
import { CODE_PLACEHOLDER } from './signInRules';
import { renderSignIn } from './signInTestApp';

/**
 * Bodies received by request-code-2, both from the default handler and from the override that also
 * records. An empty array proves that the device refused the input itself.
 */
const sent: unknown[] = [];
/**
 * The default answer holds no request_id, and the tests below still expect the move to the code
 * screen, so a missing id must not block the flow.
 */
const server = setupServer(
  http.post(`${Settings.API_URL}request-code-2`, async ({ request }) => {
    sent.push(await request.json());
    return HttpResponse.json({ sent: true });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back, empties the record in place and drops handlers added by single tests,
// so each test starts from the default server.
afterEach(() => {
  jest.useRealTimers();
  sent.length = 0;
  server.resetHandlers();
});
afterAll(() => server.close());

/**
 * Advances the fake clock within act, so renders caused by timers and promises are done when it
 * resolves.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('Welcome', () => {
  // Checks the stages at 1000 ms and 2000 ms. In between the logo is alone on the screen, which is
  // why the field must still be missing after the first wait.
  it('shows a spinner, then the logo at the bottom, then the form after 2 seconds', async () => {
    await renderSignIn();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await wait(1000);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Orrindale')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Email Address')).toBeNull();
    await wait(1000);
    expect(screen.getByPlaceholderText('Email Address')).toBeOnTheScreen();
    expect(screen.getByText('Enter your email address to Sign-in or Sign-up')).toBeOnTheScreen();
  });
});

/**
 * Skips the entrance by waiting its full 2000 ms; before that there is no field or button to find.
 */
async function openForm() {
  await renderSignIn();
  await wait(2000);
}
const field = () => screen.getByPlaceholderText('Email Address');
const validate = () => fireEvent.press(screen.getByRole('button', { name: 'Validate' }));

describe('Welcome request code', () => {
  // All three inputs are shorter than five characters: 0, 4 and 4, so spaces count as typed. The
  // button is free after 1000 ms; the message is still there at 1000 + 2900 = 3900 ms and gone at
  // 4000 ms.
  it.each(['', 'a@b.', '    '])('refuses %j on the device for 4 seconds and sends nothing', async (text) => {
    await openForm();
    await fireEvent.changeText(field(), text);
    await validate();
    expect(screen.getByText('Please enter valid email address')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Validate' })).toBeBusy();
    await wait(1000);
    expect(screen.getByRole('button', { name: 'Validate' })).not.toBeBusy();
    await wait(2900);
    expect(screen.getByText('Please enter valid email address')).toBeOnTheScreen();
    await wait(100);
    expect(screen.queryByText('Please enter valid email address')).toBeNull();
    expect(sent).toEqual([]);
  });

  // 'abcde' has exactly five characters, the shortest text that passes. The padded, mixed-case
  // address must arrive unchanged, so trimming or lower-casing in the screen would break this
  // test.
  it.each(['abcde', ' Ann@Example.ORG ', 'no-at-sign-at-all'])(
    'sends %j exactly as typed and moves on to the code with it',
    async (text) => {
      await openForm();
      await fireEvent.changeText(field(), text);
      await validate();
      expect(await screen.findByPlaceholderText(CODE_PLACEHOLDER)).toBeOnTheScreen();
      expect(sent).toEqual([{ email: text }]);
      expect(screen.getByText(text)).toBeOnTheScreen();
    },
  );

  it('runs from the keyboard submit key as well', async () => {
    await openForm();
    await fireEvent.changeText(field(), 'runner@example.org');
    await fireEvent(field(), 'submitEditing');
    expect(await screen.findByPlaceholderText(CODE_PLACEHOLDER)).toBeOnTheScreen();
    expect(sent).toEqual([{ email: 'runner@example.org' }]);
  });

  // Pressing with an empty field raises the message. The single 'r' is still too short, which
  // shows that typing alone clears it, not a valid address.
  it('clears the local message as soon as the user types', async () => {
    await openForm();
    await validate();
    expect(screen.getByText('Please enter valid email address')).toBeOnTheScreen();
    await fireEvent.changeText(field(), 'r');
    expect(screen.queryByText('Please enter valid email address')).toBeNull();
  });

  // The busy state does not block a press, so both reach the server. The handler answers 429 to
  // keep the screen on the form, and it records the body because it replaces the default handler
  // that would have done so.
  it('sends twice when pressed twice while the spinner shows', async () => {
    server.use(
      http.post(`${Settings.API_URL}request-code-2`, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ error: 'Too many requests' }, { status: 429 });
      }),
    );
    await openForm();
    await fireEvent.changeText(field(), 'runner@example.org');
    await validate();
    await validate();
    await wait(0);
    expect(sent).toHaveLength(2);
  });

  // A server message lasts longer than the local one: it is present at 1000 + 3900 = 4900 ms and
  // gone at 5100 ms. The typed address stays for correction.
  it('shows the server refusal for 5 seconds and stops the spinner after 1 second', async () => {
    server.use(
      http.post(`${Settings.API_URL}request-code-2`, () =>
        HttpResponse.json({ error: 'The email is not valid' }, { status: 422 }),
      ),
    );
    await openForm();
    await fireEvent.changeText(field(), 'runner@example');
    await validate();
    expect(await screen.findByText('The email is not valid')).toBeOnTheScreen();
    await wait(1000);
    expect(screen.getByRole('button', { name: 'Validate' })).not.toBeBusy();
    await wait(3900);
    expect(screen.getByText('The email is not valid')).toBeOnTheScreen();
    await wait(200);
    expect(screen.queryByText('The email is not valid')).toBeNull();
    expect(field()).toHaveDisplayValue('runner@example');
  });

  // The colour is checked again after blur, so a border that stays highlighted fails as well.
  it('borders the field in the brand colour while it has the focus', async () => {
    await openForm();
    await fireEvent(field(), 'focus');
    expect(field()).toHaveStyle({ borderColor: '#175C9B' });
    await fireEvent(field(), 'blur');
    expect(field()).toHaveStyle({ borderColor: '#FFFFFF' });
  });

  // The test app prints the params of the route it lands on, so the match on from_welcome proves
  // that the flag arrived with the switch.
  it('opens the challenges as a guest from the preview link', async () => {
    await openForm();
    await fireEvent.press(screen.getByRole('link', { name: 'Preview the current challenges' }));
    expect(screen.getByText(/^application /)).toHaveTextContent(/"from_welcome":true/);
  });
});
