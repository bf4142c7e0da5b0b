/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import type { User } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { achievement, user as userRecord } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { settle } from '../../testing/settle';
import ProfilePage from './ProfilePage';
import { NO_ADDRESS } from './ProfileSections';

const mockReset = jest.fn();
// Only useNavigation is replaced; the rest of the navigation library stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    // With no parent navigator and no state, the reset seen by the tests is the one on this
    // object.
    getParent: () => undefined,
    getState: () => undefined,
    reset: mockReset,
    navigate: jest.fn(),
  }),
}));
const mockPick = jest.fn();
// The arrow looks mockPick up only when a picture is picked, so the factory may run during the
// imports, before the constant has its value.
jest.mock('../../platform/imagePicker', () => ({ pickPicture: (...args: unknown[]) => mockPick(...args) }));

/**
 * One category that can be switched and one with enabled false, which the options sheet shows as
 * coming soon.
 */
const CATEGORIES = [
  { id: 1, name: 'Reminders', enabled: true },
  { id: 3, name: 'Race results', enabled: false },
];
/**
 * Answers for the successful case; a test that needs a refusal or a delay replaces one through
 * api.use.
 */
const api = setUpApiServer(
  answer.get('notification_category', CATEGORIES),
  answer.post('update-profile', { status: true }),
  answer.post('upload-photo', { photo: 'http://pics/new.png' }),
  answer.post('me/notification_category/1', { status: true }),
);
const network = setUpNetworkFake({ isConnected: true });

/**
 * Kept apart from the user because it is also the exact body expected when the form is saved
 * unchanged.
 */
const ADDRESS = {
  shipping_address: '60 Oak Lane',
  shipping_city: 'Portland',
  shipping_state: 'OR',
  shipping_zip_code: '97201',
};
/**
 * The name, the experience and the tokens the tests look for are not set here; they come from the
 * builder's defaults.
 */
const USER: User = userRecord({
  email: 'paula@example.com',
  phone: '555-0160',
  ...ADDRESS,
  notification_categories: [{ id: 1, notification_settings: { enabled: true } }],
});

// Each test starts signed in and on fake timers, which settle moves forward. mockReset on the
// picker also drops the result set by the previous test, while mockClear on the navigation mock
// only forgets its calls.
beforeEach(async () => {
  jest.useFakeTimers();
  await DeviceStorage.removeItem(Keys.Token);
  await DeviceStorage.setItem(Keys.Token, 'tok');
  mockReset.mockClear();
  mockPick.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  // Drops listeners a test has added, so that they do not hear the events of the next one.
  EventChannel.reset();
});

/**
 * Bodies and requests share their indexes: if the save is the second request, its body is at index
 * 1. The last match counts. A request that was not sent gives index -1 and undefined, which
 * JSON.parse rejects, so the test fails.
 */
const bodyOf = (request: string) => JSON.parse(api.bodies[api.requests.lastIndexOf(request)]);

/**
 * Renders the page with the given fields laid over USER and lets the first load finish. The
 * isConnected argument sets only the prop; the network fake is separate. Each call has its own
 * getUser mock, and since that mock changes nothing, the user prop stays as it was given.
 */
async function show(fields: Partial<User> = {}, isConnected = true) {
  const getUser = jest.fn();
  await render(
    <ProfilePage
      message_address=""
      isConnected={isConnected}
      user={{ ...USER, ...fields }}
      getUser={getUser}
    />,
  );
  await settle(1200);
  return { getUser };
}

describe('ProfilePage', () => {
  it('shows a guest the way to sign in', async () => {
    // The token decides between guest and signed-in, so it has to go before rendering; the user
    // prop is still passed.
    await DeviceStorage.removeItem(Keys.Token);
    await show();
    // The reset is a mock and does not leave the page, so the second button is still there after
    // the first press.
    for (const name of ['Create My Account', 'Log in']) {
      await fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(mockReset).toHaveBeenCalledTimes(2);
    expect(mockReset.mock.calls[0][0].routes[0]).toEqual({
      name: 'Auth',
      params: { screen: 'Welcome', params: { from_app: true } },
    });
    // A guest does not even load the notification categories.
    expect(api.requests).toEqual([]);
  });

  // In the second row only the street is null. City, state and zip code are still set, yet the
  // page shows the text for no address rather than a partial line.
  it.each([
    [{}, '60 Oak Lane, Portland, OR, 97201'],
    [{ shipping_address: null }, NO_ADDRESS],
  ])('signed in, shows the figures, contacts and address of %p', async (fields, line) => {
    await show(fields);
    expect(screen.getByText('Ada Runner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Experience: 120' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tokens: 30' })).toBeOnTheScreen();
    expect(screen.getByText('paula@example.com')).toBeOnTheScreen();
    expect(screen.getByTestId('shipping-address')).toHaveTextContent(line);
    expect(api.requests).toEqual(['GET notification_category']);
  });

  // Each number in a list is the tile count after one more press. For 20 achievements that is 8,
  // then 16, then 20, where the last page is cut to what is left. With exactly 8, the button is
  // still offered once; pressing it adds nothing and removes the button.
  it.each([
    [20, [8, 16, 20]],
    [8, [8, 8]],
    [0, [0]],
  ])('with %p achievements shows pages of 8: %p', async (count, pages) => {
    await show({ achievements: Array.from({ length: count }, (_, i) => achievement(i + 1)) });
    for (const [i, tiles] of pages.entries()) {
      expect(screen.queryAllByTestId('achievement-tile')).toHaveLength(tiles);
      const more = screen.queryByText('See more achievements');
      // The button must be gone on the last page and present on those before it, where it is
      // pressed to reach the next count.
      if (i === pages.length - 1) expect(more).toBeNull();
      else await fireEvent.press(more!);
    }
    if (count === 0) expect(screen.getByText('No achievement')).toBeOnTheScreen();
  });

  // The stored copy differs from the prop in both photo and street, so the test can tell which
  // source was drawn.
  it('offline, draws pictures and address from the stored user copy', async () => {
    await DeviceStorage.writeJSON(Keys.user, {
      ...USER,
      shipping_address: 'Stored St',
      photo: 'http://pics/stored.png',
    });
    await show({}, false);
    expect(JSON.stringify(screen.getByTestId('profile-picture').props.source)).toContain(
      'http://pics/stored.png',
    );
    // Offline the card does not open the form, because a save could not be sent.
    await fireEvent.press(screen.getByTestId('shipping-card'));
    expect(screen.queryByTestId('shipping-form')).toBeNull();
    expect(api.requests).toEqual([]);
  });

  it('fills the form from the user even after the load failed, so Confirm keeps the address', async () => {
    // Only the category request fails. The form takes its values from the user, so an untouched
    // Confirm must send the four original fields and not empty ones.
    api.use(answer.get('notification_category', { error: 'down' }, 500));
    await show();
    await fireEvent.press(screen.getByTestId('shipping-card'));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(bodyOf('POST update-profile')).toEqual(ADDRESS);
  });

  // The typed value here is an empty city, which must survive the refusal: falling back to
  // "Portland" would hide what the user had entered. A refused save also does not reload the user.
  it('keeps the form open with the typed values and the error when the save is refused', async () => {
    api.use(answer.post('update-profile', { error: 'The city is required' }, 400));
    const { getUser } = await show();
    await fireEvent.press(screen.getByTestId('shipping-card'));
    await fireEvent.changeText(screen.getByLabelText('CITY'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(screen.getByText('The city is required')).toBeOnTheScreen();
    expect(screen.getByLabelText('CITY')).toHaveProp('value', '');
    // The failure is told by the answer: the button is usable again at once.
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
    expect(getUser).not.toHaveBeenCalled();
  });

  it('the address fields bring their keyboards and content types, and the submit key walks them in order', async () => {
    // The mock sits on the prototype that the text inputs share, so a focus call on any of them is
    // counted here.
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    await show();
    await fireEvent.press(screen.getByTestId('shipping-card'));
    // The rows are in walking order. The first three offer "next" and the last offers "done",
    // matching what their submit key does below.
    const rows: [string, object][] = [
      ['ADDRESS', { textContentType: 'fullStreetAddress', multiline: true, returnKeyType: 'next' }],
      ['CITY', { textContentType: 'addressCity', returnKeyType: 'next' }],
      ['STATE', { textContentType: 'addressState', returnKeyType: 'next' }],
      ['ZIP CODE', { textContentType: 'postalCode', keyboardType: 'numeric', returnKeyType: 'done' }],
    ];
    for (const [label, props] of rows) {
      const field = screen.getByLabelText(label);
      expect(field.props).toMatchObject(props);
      // An unset keyboard type counts as the default one; only the zip code may ask for digits.
      expect(field.props.keyboardType ?? 'default').toBe(label === 'ZIP CODE' ? 'numeric' : 'default');
      // Cleared for each field, so that the count below belongs to this submit alone.
      focus.mockClear();
      await fireEvent(field, 'submitEditing');
      // Every field but the last hands the focus on; the last one saves.
      expect(focus).toHaveBeenCalledTimes(label === 'ZIP CODE' ? 0 : 1);
    }
    await settle(100);
    // Four fields were submitted but just one save was sent, so the first three did not save on
    // their way.
    expect(api.requests.filter((r) => r === 'POST update-profile')).toHaveLength(1);
    expect(bodyOf('POST update-profile')).toEqual(ADDRESS);
  });

  it('an address field takes the focus colour while it has the focus; a label over text stays floated', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('shipping-card'));
    // Looked up anew on each use, so that every check reads the style after the latest event.
    const city = () => screen.getByLabelText('CITY');
    // The drawn label is for the eye: the field itself carries the name.
    const label = () => screen.getByText('CITY*', { includeHiddenElements: true });
    expect(city()).toHaveStyle({ borderColor: Colors.CHALLENGE_GREY1 });
    await fireEvent(city(), 'focus');
    // The border follows the focus and goes back on blur, while the label keeps its colour because
    // the field has text.
    expect(city()).toHaveStyle({ borderColor: Colors.PRIMARY_COLOR });
    expect(label()).toHaveStyle({ color: Colors.PRIMARY_COLOR });
    await fireEvent(city(), 'blur');
    expect(city()).toHaveStyle({ borderColor: Colors.CHALLENGE_GREY1 });
    // The field holds "Portland": its label stays floated, in the focus colour.
    expect(label()).toHaveStyle({ color: Colors.PRIMARY_COLOR });
  });

  it('saves the address, shows the check until 3 s later, reloads the user and asks for the scroll', async () => {
    const heard: string[] = [];
    // The listeners are added before rendering, so no event sent by the page can be missed.
    for (const name of ['uploadInfo', 'uploadChallengesInfo', 'ScrollToTopWithDelay'] as const)
      EventChannel.addListener(name, () => heard.push(name));
    const { getUser } = await show();
    await fireEvent.press(screen.getByTestId('shipping-card'));
    await fireEvent.changeText(screen.getByLabelText('ADDRESS'), '7 New Road');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle(100);
    expect(api.requests.filter((r) => r === 'POST update-profile')).toHaveLength(1);
    expect(bodyOf('POST update-profile').shipping_address).toBe('7 New Road');
    expect(getUser).toHaveBeenCalled();
    // The three events must all be heard, in whatever order they come.
    expect(heard).toEqual(
      expect.arrayContaining(['uploadInfo', 'uploadChallengesInfo', 'ScrollToTopWithDelay']),
    );
    // The card is back, which means the form closed after the save. Pressing it opens the form
    // again, and the button still shows the check.
    expect(screen.getByTestId('shipping-card')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('shipping-card'));
    expect(screen.getByTestId('status-button-check')).toBeOnTheScreen();
    await settle(3000);
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
  });

  /* The save answers when the test lets it. */
  function holdSave() {
    // The promise executor runs at once, so release already resolves the held promise by the time
    // it is returned. Until a test calls it, the request stays unanswered.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    api.use(
      answer.post('update-profile', async () => {
        await held;
        return new Response(JSON.stringify({ status: true }), {
          headers: { 'content-type': 'application/json' },
        });
      }),
    );
    return () => release();
  }

  // The three seconds run from the press and not from the answer. An answer after 2500 ms
  // therefore leaves the check on screen for only about half a second.
  it.each([0, 1000, 2500])(
    'the check of a save answered %p ms after the press goes 3 s after the press',
    async (answerAfter) => {
      const release = holdSave();
      await show();
      await fireEvent.press(screen.getByTestId('shipping-card'));
      await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      await settle(answerAfter);
      release();
      await settle(10);
      await fireEvent.press(screen.getByTestId('shipping-card'));
      expect(screen.getByTestId('status-button-check')).toBeOnTheScreen();
      // Adds up to 2980 ms since the press in each row: for 2500 it is 2500 + 10 + 470. The check
      // must still be there, and 30 ms later, at 3010 ms, it must be gone.
      await settle(3000 - answerAfter - 30);
      expect(screen.getByTestId('status-button-check')).toBeOnTheScreen();
      await settle(30);
      expect(screen.queryByTestId('status-button-check')).toBeNull();
      expect(screen.getByText('Confirm')).toBeOnTheScreen();
    },
  );

  it('a save slower than 3 s keeps its spinner and takes no second press until it answers', async () => {
    const release = holdSave();
    await show();
    await fireEvent.press(screen.getByTestId('shipping-card'));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Past the three seconds with no answer yet, so it is the pending request and not the timer
    // that keeps the button busy.
    await settle(3500);
    // The spacers are hidden from accessibility, and the query finds them only when told to
    // include such elements.
    expect(screen.getAllByTestId('status-button-spacer', { includeHiddenElements: true }).length).toBe(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    release();
    await settle(10);
    // The second press fell within the running save and was dropped; had it been accepted, two
    // requests would be listed.
    expect(api.requests.filter((r) => r === 'POST update-profile')).toHaveLength(1);
    // Past the 3 s, the answer leaves the button as it was.
    await fireEvent.press(screen.getByTestId('shipping-card'));
    expect(screen.queryByTestId('status-button-check')).toBeNull();
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
  });

  // The columns are the name, the status of the answer, the picture expected afterwards and the
  // error, if there is one.
  it.each([
    ['accepted', 200, 'http://pics/new.png', null],
    ['refused', 413, 'default', 'The picture is too large'],
  ])('a profile picture upload %s', async (_name, status, shown, error) => {
    if (status !== 200) api.use(answer.post('upload-photo', { error: 'The picture is too large' }, status));
    mockPick.mockResolvedValue({ base64: 'iVBOR', uri: 'blob:x' });
    // Starts without a photo, so the page shows its default picture until an upload succeeds.
    const { getUser } = await show({ photo: '' });
    await fireEvent.press(screen.getByRole('button', { name: 'Change the profile picture' }));
    // Lets the sheet with the two picture sources open before one of its buttons is pressed.
    await settle(400);
    await fireEvent.press(screen.getByRole('button', { name: 'Choose from library' }));
    await settle(4000);
    expect(mockPick).toHaveBeenCalledWith('library');
    // Only the base64 data is sent; the local uri stays on the device.
    expect(bodyOf('POST upload-photo')).toEqual({ photo: 'iVBOR' });
    const source = screen.getByTestId('profile-picture').props.source;
    // The user prop still has no photo, as getUser is a mock, so a new picture on screen can only
    // come from the upload's answer. After a refusal the default picture remains, which has no
    // uri.
    if (shown === 'default') expect(JSON.stringify(source)).not.toContain('uri');
    else expect(JSON.stringify(source)).toContain(shown);
    if (error) expect(screen.getByText(error)).toBeOnTheScreen();
    expect(getUser).toHaveBeenCalledTimes(error ? 0 : 1);
    // The progress mark must go in both cases, not just after a success.
    expect(screen.queryByLabelText('Uploading the profile picture')).toBeNull();
  });

  it('a cancelled pick uploads nothing', async () => {
    // The picker resolves to null when the user backs out; the page must then send nothing, and
    // the category load stays the only request.
    mockPick.mockResolvedValue(null);
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Change the header picture' }));
    await settle(400);
    await fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    await settle(400);
    expect(mockPick).toHaveBeenCalledWith('camera');
    expect(api.requests).toEqual(['GET notification_category']);
  });

  it.each([
    ['accepted', 200, false],
    ['refused', 500, true],
  ])('a preference switch that is %s', async (_name, status, back) => {
    // The answer is held back so that the test can look at the switch while the request is still
    // running.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    api.use(
      answer.post('me/notification_category/1', async () => {
        await held;
        return new Response(JSON.stringify(status === 200 ? { status: true } : { error: 'Not now' }), {
          status,
          headers: { 'content-type': 'application/json' },
        });
      }),
    );
    const { getUser } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Notification options' }));
    await settle(400);
    const sheet = screen.getByTestId('notification-options');
    const reminders = within(sheet).getByLabelText('Reminders');
    expect(reminders).toHaveProp('value', true);
    // The category with enabled false is listed but cannot be switched, and its label says why.
    const coming = within(sheet).getByLabelText('Race results (Coming soon)');
    expect(coming).toHaveProp('value', false);
    expect(coming).toBeDisabled();
    // The switch was on, so this turns it off. The opposite change right after it arrives while
    // the first request is pending and must be ignored.
    await fireEvent(reminders, 'valueChange', false);
    // One request per row at a time.
    await fireEvent(reminders, 'valueChange', true);
    await settle(100);
    // Still unanswered, yet the switch already shows the new value.
    expect(within(sheet).getByLabelText('Reminders')).toHaveProp('value', false);
    release();
    await settle(100);
    expect(api.requests.filter((r) => r.startsWith('POST me/notification_category'))).toEqual([
      'POST me/notification_category/1',
    ]);
    // The body carries the first change; the ignored one left no trace in it.
    expect(bodyOf('POST me/notification_category/1')).toEqual({ notifications_enabled: false });
    // A success keeps the switch off, while a refusal puts it back on and shows the message from
    // the answer. The user is reloaded only after a success.
    expect(within(sheet).getByLabelText('Reminders')).toHaveProp('value', back);
    expect(getUser).toHaveBeenCalledTimes(back ? 0 : 1);
    if (back) expect(within(sheet).getByText('Not now')).toBeOnTheScreen();
  });

  // A pelmora_id marks the partner as linked, and orrindale_user marks the race series. The last
  // case has that flag without a synced address, and the text then ends in an exclamation mark
  // instead of the e-mail.
  it.each([
    ['nothing linked', {}, 'Synchronize with Orrindale account', 'Synchronize with Pelmora account'],
    [
      'both linked',
      { pelmora_id: 563, orrindale_user: true, synced_accounts: { orrindale_email: 'race@example.com' } },
      'Your account is synced with Orrindale race@example.com',
      'Your account is synced with Pelmora',
    ],
    [
      'race series linked without its address',
      { orrindale_user: true },
      'Your account is synced with Orrindale !',
      'Synchronize with Pelmora account',
    ],
  ])(
    'with %s, the account rows tell it or offer the link, each with its logo',
    async (_name, fields, race, partner) => {
      await show(fields as Partial<User>);
      for (const [id, text, service, logo] of [
        ['orrindale-row', race, 'Orrindale', require('../../assets/images/orrindale_logo_blue.png')],
        ['pelmora-row', partner, 'Pelmora', require('../../assets/images/pelmora_logo_green.png')],
      ]) {
        // The accessible name is checked as a whole, so the service is still announced although it
        // is drawn as a logo.
        const row = screen.getByTestId(id);
        expect(row).toHaveAccessibleName(text);
        // Only a row that offers the link can be pressed.
        expect(row.props.accessibilityRole === 'button').toBe(text.startsWith('Synchronize'));
        // The service is its logo, not its name as text.
        const mark = within(row).getByTestId(`${id}-logo`, { includeHiddenElements: true });
        // Compared by identity, which works because requiring the same asset again gives the same
        // module value.
        expect(mark.props.source).toBe(logo);
        // With exact off this is a substring match, so the service's name anywhere in the visible
        // text fails the test.
        expect(row).not.toHaveTextContent(service, { exact: false });
      }
    },
  );

  it('the sync icon of a row turns while its sheet is open, and stops when the sheet closes', async () => {
    await show();
    // Reads the angle from the flattened style and takes a missing transform as "0deg", so an icon
    // at rest and one without a rotation compare alike.
    const turn = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`${id}-sync-icon`, { includeHiddenElements: true }).props.style)
        .transform?.[0]?.rotate ?? '0deg';
    expect(turn('orrindale-row')).toBe('0deg');
    await fireEvent.press(screen.getByRole('button', { name: 'Synchronize with Orrindale account' }));
    // One turn per 1.5 s.
    await settle(750);
    // 750 ms is half of the 1500 ms turn, hence 180 degrees. A precision of -1 allows a difference
    // of just under 5 degrees, which absorbs the steps of the animation.
    expect(parseFloat(turn('orrindale-row'))).toBeCloseTo(180, -1);
    // One full turn later the angle is the same again, which shows that the icon repeats and does
    // not stop after its first turn.
    await settle(1500);
    expect(parseFloat(turn('orrindale-row'))).toBeCloseTo(180, -1);
    expect(turn('pelmora-row')).toBe('0deg');
    await fireEvent.press(
      within(screen.getByTestId('orrindale-link-sheet')).getByRole('button', { name: 'Back' }),
    );
    await settle(400);
    const stopped = turn('orrindale-row');
    // 700 ms is not a whole turn: an icon still moving would be about 168 degrees further on, so
    // equal angles prove that it stands still.
    await settle(700);
    expect(turn('orrindale-row')).toBe(stopped);
    expect(stopped).toBe('0deg');
  });

  it('the partner row opens its sheet with the user address; closing it reloads the user', async () => {
    const { getUser } = await show();
    // The sheet is not in the tree until its row is pressed, and the address it then takes at
    // mounting is the user's.
    expect(screen.queryByTestId('pelmora-link-sheet')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Synchronize with Pelmora account' }));
    await settle(400);
    const sheet = screen.getByTestId('pelmora-link-sheet');
    expect(within(sheet).getByLabelText('Pelmora account e-mail')).toHaveProp('value', 'paula@example.com');
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Back' }));
    await settle(400);
    // The reload follows the closing itself: nothing was linked here, and the user is still
    // fetched once.
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pelmora-link-sheet')).toBeNull();
  });

  it('asks before dropping entries that could not be uploaded, and signs out on confirmation', async () => {
    // One finished milestone still waiting for upload; an entry like this is what makes the page
    // ask before signing out.
    await DeviceStorage.writeJSON(Keys.Tasks_with_cumulative_completed, [
      { id: 4, milestones: [1], timestap: [] },
    ]);
    // No link: nothing can be uploaded, and the push id cannot be unregistered.
    network.answerQuery({ isConnected: false });
    await show({}, false);
    // Written so that the test can see it erased at the end; the page was already rendered without
    // it.
    await DeviceStorage.writeJSON(Keys.user, USER);
    await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await settle(400);
    // The first press only opens the question. Nothing may be reset before the user has answered
    // it.
    expect(mockReset).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Stay signed in' }));
    await settle(400);
    // Staying signed in keeps the token, and the next press on "Log Out" asks again.
    expect(await DeviceStorage.getItem(Keys.Token)).toBe('tok');
    await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await settle(400);
    await fireEvent.press(screen.getByRole('button', { name: 'Log out anyway' }));
    await settle(400);
    // Confirming clears the token, the stored user and the waiting entries together, so nothing of
    // this account is left for the next one under these keys.
    expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
    expect(await DeviceStorage.getItem(Keys.user)).toBeNull();
    expect(await DeviceStorage.getItem(Keys.Tasks_with_cumulative_completed)).toBeNull();
    expect(mockReset.mock.calls.at(-1)[0].routes[0].name).toBe('AuthLoading');
    // The whole sign-out works without a connection, and no request was tried.
    expect(api.requests).toEqual([]);
  });
});
