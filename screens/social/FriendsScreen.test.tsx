/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Friend, FriendRequest } from '../../services/types';
import { answer, apiUrl, setUpApiServer } from '../../testing/apiServer';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import FriendsScreen from './FriendsScreen';
import { filterFriends } from './socialActions';

/**
 * The second name holds characters with a meaning in regular expressions, and its zero points
 * cover the lowest total.
 */
const friends: Friend[] = [
  { id: 52, full_name: 'Pat Pal', photo: '', background: '', first_reward_points: 410 },
  { id: 54, full_name: 'Quin (Quiet) *', photo: '', background: '', first_reward_points: 0 },
];
const requests: FriendRequest[] = [
  { id: 5100, user_id: 53, full_name: 'Ann Asker', first_reward_points: 90 },
];

/**
 * The default answers of every test. A test that needs another one puts it in front with `api.use`
 * before it opens the screen or presses the button concerned.
 */
const api = setUpApiServer(answer.get('friends', friends), answer.get('friend-requests', requests));

beforeEach(async () => {
  // Must come before the screen is mounted, so that its timers are fake from the start.
  jest.useFakeTimers();
  await AsyncStorage.setItem('@Token', 'token-51');
});
afterEach(() => jest.useRealTimers());

/**
 * Returns the rendered view because one test needs its `navigation` mock; the wait lets both lists
 * arrive first.
 */
const open = async () => {
  const view = await renderScreen(FriendsScreen, { name: 'Friends' });
  await settle(100);
  return view;
};
/**
 * The screen opens on the friends tab, so tests about requests or the invitation have to press
 * this first.
 */
const toRequests = async () => fireEvent.press(screen.getByRole('tab', { name: 'Requests' }));

describe('filterFriends', () => {
  // The search ignores case and takes its text literally. As a pattern, `.*` would match everyone
  // and `(QUIET` would not even compile; here the first finds nobody and the second finds Quin.
  it.each([
    ['', ['Pat Pal', 'Quin (Quiet) *']],
    ['pat', ['Pat Pal']],
    ['(QUIET', ['Quin (Quiet) *']],
    ['*', ['Quin (Quiet) *']],
    ['.*', []],
    ['zz', []],
  ])('search %p shows %p', (search, names) => {
    expect(filterFriends(friends, search).map((f) => f.full_name)).toEqual(names);
  });
});

describe('FriendsScreen, my friends', () => {
  it('lists the answered friends with their points and opens a friend’s page', async () => {
    const { navigation } = await open();
    expect(screen.getByText('Pat Pal')).toBeOnTheScreen();
    expect(screen.getByText('410')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('friend-52'));
    // The empty strings arrive unchanged: the screen replaces only null or undefined pictures by
    // null.
    expect(navigation.navigate).toHaveBeenCalledWith('Friend', {
      item: friends[0],
      photo: '',
      background: '',
    });
    // Both lists are requested on opening, although only the friends tab is visible. The order is
    // left open.
    expect(api.requests).toEqual(expect.arrayContaining(['GET friends', 'GET friend-requests']));
  });

  it('searches, says when nothing matches, and the clear mark shows everyone again', async () => {
    await open();
    // Two friends are loaded but none matches, which must give a different text from having no
    // friends at all.
    await fireEvent.changeText(screen.getByLabelText('Search Friend'), 'nobody');
    expect(screen.getByText('No results found')).toBeOnTheScreen();
    expect(screen.queryByText('Pat Pal')).toBeNull();
    // This button exists only while the search holds text; otherwise a plain magnifier takes its
    // place.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.queryByText('No results found')).toBeNull();
    expect(screen.getByText('Pat Pal')).toBeOnTheScreen();
    expect(screen.getByText('Quin (Quiet) *')).toBeOnTheScreen();
  });

  it('without friends it says so, and shows no sample people', async () => {
    api.use(answer.get('friends', []));
    await open();
    expect(screen.getByText(/You have no friends here yet/)).toBeOnTheScreen();
    // The pattern covers the row of any friend, whatever the id, so invented people would be
    // caught too.
    expect(screen.queryAllByTestId(/^friend-/)).toHaveLength(0);
  });

  it.each([
    [
      'a refusal',
      () => answer.get('friends', { error: 'Unauthenticated: sign in again.' }, 401),
      'Unauthenticated: sign in again.',
    ],
    [
      'no answer',
      () => answer.noAnswer('get', 'friends'),
      'The server could not be reached. Check your connection and try again.',
    ],
    [
      'an unreadable answer',
      () => http.get(apiUrl('friends'), () => new HttpResponse('<html>', { status: 200 })),
      'The server sent an answer that could not be read. Please try again.',
    ],
  ])(
    'after %s it shows the error and no people, and loads again on "Try again"',
    async (_, handler, text) => {
      // The table holds functions, so each handler is built inside the test that uses it.
      api.use(handler());
      await open();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryAllByTestId(/^friend-/)).toHaveLength(0);
      // Removes the failing handler, so the retry below reaches the default answer with both
      // friends. Without it, the second load would fail like the first.
      api.server.resetHandlers();
      await fireEvent.press(screen.getByText('Try again'));
      await settle(100);
      expect(screen.getByText('Pat Pal')).toBeOnTheScreen();
    },
  );
});

describe('FriendsScreen, requests', () => {
  it('accepting a request sends it, removes the row, says so and reloads the friends', async () => {
    api.use(answer.post('friend-requests/5100/accept', { status: true }));
    await open();
    await toRequests();
    const row = within(screen.getByTestId('request-5100'));
    // Emptied in place, which keeps the array that requests are recorded in and drops those made
    // on opening. The check at the end then sees only what accepting caused.
    api.requests.length = 0;
    await fireEvent.press(row.getByRole('button', { name: 'Accept Ann Asker' }));
    await settle(100);
    expect(screen.queryByTestId('request-5100')).toBeNull();
    expect(screen.getByText('Ann Asker is now your friend')).toBeOnTheScreen();
    expect(screen.getByText('No friend requests')).toBeOnTheScreen();
    // The exact list also fixes the order: the friends are loaded again after the acceptance went
    // out. The requests are not loaded again, so the row disappeared without a new list.
    expect(api.requests).toEqual(['POST friend-requests/5100/accept', 'GET friends']);
  });

  it('a refusal of the answer keeps the row and shows why', async () => {
    // The button says "Delete", while the backend's path for it is `refuse`. This 404 carries an
    // error text and is shown, unlike a 404 on loading the request list.
    api.use(answer.post('friend-requests/5100/refuse', { error: 'This friend request does not exist' }, 404));
    await open();
    await toRequests();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Ann Asker' }));
    await settle(100);
    // The request is still unanswered, so its row has to stay for another attempt.
    expect(screen.getByTestId('request-5100')).toBeOnTheScreen();
    expect(screen.getByText('This friend request does not exist')).toBeOnTheScreen();
  });

  it('deleting a request removes it', async () => {
    api.use(answer.post('friend-requests/5100/refuse', { status: true }));
    await open();
    await toRequests();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Ann Asker' }));
    await settle(100);
    expect(screen.queryByTestId('request-5100')).toBeNull();
    expect(screen.getByText('The request was removed')).toBeOnTheScreen();
  });

  it('a backend without friend requests (404) gives an empty tab, not an error', async () => {
    api.use(http.get(apiUrl('friend-requests'), () => new HttpResponse('Not Found', { status: 404 })));
    await open();
    await toRequests();
    expect(screen.getByText('No friend requests')).toBeOnTheScreen();
    // The empty text alone would not prove this, as an error could stand elsewhere on the tab.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed request load shows the error, not sample requests', async () => {
    api.use(answer.get('friend-requests', { error: 'Too many requests' }, 429));
    await open();
    await toRequests();
    expect(screen.getByText('Too many requests')).toBeOnTheScreen();
    // An empty list and a failed load must not look alike: the user would take the failure for
    // having no requests.
    expect(screen.queryByText('No friend requests')).toBeNull();
  });
});

describe('FriendsScreen, personal invitation', () => {
  // Brings a test to the open form. The check at its end makes a form that did not open fail here
  // and not at a later step.
  const openForm = async () => {
    await open();
    await toRequests();
    await fireEvent.press(screen.getByRole('button', { name: 'Add new friend' }));
    expect(screen.getByText('Send a personal invite email')).toBeOnTheScreen();
  };

  it('"Send" sends the invitation and reports the backend’s answer', async () => {
    api.use(
      answer.post('invite-personal', {
        status: true,
        message: 'Your invitation was sent to kim@example.com',
      }),
    );
    await openForm();
    // The spaces around the address are deliberate; the body checked below no longer has them.
    await fireEvent.changeText(screen.getByPlaceholderText('Email address*'), ' kim@example.com ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle(100);
    // Requests and bodies are recorded side by side, so the position of a request also finds its
    // body.
    expect(api.bodies[api.requests.indexOf('POST invite-personal')]).toBe('{"email":"kim@example.com"}');
    expect(screen.getByText('Your invitation was sent to kim@example.com')).toBeOnTheScreen();
    // After a success the field is empty, ready for the next address.
    expect(screen.getByPlaceholderText('Email address*')).toHaveProp('value', '');
  });

  it.each([
    ['a plainly wrong address', 'kim', null, "Please enter your friend's email address"],
    [
      'a refusal',
      'kim@example.com',
      { error: 'You have sent too many invitations today' },
      'You have sent too many invitations today',
    ],
  ])('%s is reported and the address stays', async (_, typed, refusal, text) => {
    // The wrong address comes with null and needs no handler, since it must not reach the backend.
    if (refusal) api.use(answer.post('invite-personal', refusal, 400));
    await openForm();
    await fireEvent.changeText(screen.getByPlaceholderText('Email address*'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle(100);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The text stays as typed, so it can be corrected or sent again without typing it anew.
    expect(screen.getByPlaceholderText('Email address*')).toHaveProp('value', typed);
    // Shows that the address was turned down on the device. The refusal case does send its
    // request, hence the condition.
    if (!refusal) expect(api.requests).not.toContain('POST invite-personal');
  });

  it('"Cancel" closes the form', async () => {
    await openForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Send a personal invite email')).toBeNull();
    // The button and the form take the same place, so its return shows that the form is really
    // closed.
    expect(screen.getByRole('button', { name: 'Add new friend' })).toBeOnTheScreen();
  });
});
