/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { OFFLINE_BANNER_TEXT, SLOW_CONNECTION_TEXT } from '../../ui/notices';
import type { ChallengesParams } from '../../navigation/routes';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import { GET_CONECTIVITY, GET_USER_INFO, SLOW_LINK, type AppStore } from '../../services/store';
import { sync_offline_tasks } from '../../services/offline/offlineSync';
import type * as ShellHome from '../../platform/shellHome';
import ChallengesScreen, { ADDRESS_MESSAGE } from './ChallengesScreen';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import { answer } from '../../testing/apiServer';
import { user } from '../../testing/builders';
import { HOME_LIST, setUpChallengeHome } from '../../testing/challengeHome';

// Kept as a jest.fn so that tests can check when the upload starts: it is expected after an online
// load and must not run without a link.
jest.mock('../../services/offline/offlineSync', () => ({
  sync_offline_tasks: jest.fn(async () => undefined),
}));
// The pager is replaced by a test double, loaded inside the factory because the hoisted call runs
// before this module's own imports are ready.
jest.mock('react-native-pager-view', () => jest.requireActual('../../testing/pagerView'));
// The web shell's drawing of the home: none here unless a test says a card was tapped on it.
jest.mock('../../platform/shellHome', () => ({ closeShellHome: jest.fn(() => null) }));

const LIST = HOME_LIST;
const USER = user();
/**
 * With one reward as the default answer, opening a challenge leads to "Explore". A test that needs
 * an empty or failing lookup overrides it through api.use before drawing.
 */
const { api, network } = setUpChallengeHome({ rewards: [{ id: 1 }] });
/**
 * The alias is taken once, at module load, so the checks on it hold only while api keeps adding to
 * this same array instead of replacing it.
 */
const requests = api.requests;
const report = network.report;

// Drops the recorded calls but keeps the async implementation. Otherwise calls from the online
// tests would break the later check that nothing is uploaded offline.
beforeEach(() => (sync_offline_tasks as jest.Mock).mockClear());

/**
 * The part of renderScreen's result these tests use. Both navigation methods are mocks, so a test
 * reads where the screen wanted to go from their calls.
 */
interface Drawn {
  store: AppStore;
  navigation: { navigate: jest.Mock; reset: jest.Mock };
  unmount: () => Promise<void>;
  rerender: (params?: object) => Promise<void>;
}

const draw = (params: ChallengesParams = {}, prepare?: (store: AppStore) => void): Promise<Drawn> =>
  renderScreen(ChallengesScreen, { name: 'Challenges', params, prepare });

/**
 * The token alone decides whether the screen treats the visitor as signed in. The user record from
 * withUser is separate: the guest tests put it in the store without a token and still expect
 * "Guest".
 */
const signIn = () => DeviceStorage.setItem(Keys.Token, 'tok-1');
const withUser = (store: AppStore) => store.dispatch(GET_USER_INFO(USER));

describe('ChallengesScreen online, signed in', () => {
  it('shows the joined and the other challenges with the figures, and writes the copies', async () => {
    await signIn();
    await draw({}, withUser);
    // Checked before the first network report, because the screen waits for that report before it
    // loads.
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    await report({ isConnected: true });
    await settle();

    // The profile page is drawn, and loads, when it is first shown: the cards come first.
    expect(requests).toEqual(['GET version', 'POST challenges']);
    expect(screen.getByRole('header', { name: 'My Challenges' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'More Challenges' })).toBeOnTheScreen();
    expect(screen.getByTestId('challenge-points-101')).toHaveTextContent('50');
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Ada Runner');
    expect(screen.getByTestId('home-total-points')).toHaveTextContent('120');
    expect(screen.getByTestId('home-points')).toHaveTextContent('30');
    expect(screen.getByTestId('home-achievements')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
    expect(screen.queryByTestId('home-back')).toBeNull();
    expect(sync_offline_tasks).toHaveBeenCalled();
    // The ids are stored as JSON text. Only the first challenge of the list is joined, so
    // splitChallenges yields the single id 101 and the copy reads "[101]".
    expect(await DeviceStorage.getItem(Keys.my_ids_programs)).toBe('[101]');
    expect(await DeviceStorage.getItem(Keys.user_total_points)).toBe('120');

    await fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await settle();
    // The list is cumulative: its first two entries are those checked before the tab was pressed,
    // so the third was caused by opening the page.
    expect(requests).toEqual(['GET version', 'POST challenges', 'GET notification_category']);
  });

  // The answer to the rewards lookup picks the route: one reward leads to "Explore", an empty
  // array to "ExploreWhitOutRewards". The points are stored in both cases.
  it.each([
    ['with rewards', [{ id: 1 }], 'Explore'],
    ['without rewards', [], 'ExploreWhitOutRewards'],
  ])('opens a joined challenge %s, storing its points', async (_case, rewards, target) => {
    api.use(answer.get('rewards', rewards));
    await signIn();
    const { navigation } = await draw({}, withUser);
    await report({ isConnected: true });
    await settle();
    await fireEvent.press(screen.getByTestId('challenge-card-101'));
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith(target, { challenge: LIST[0] });
    // Storage holds text, so the 50 points shown on the card are kept as "50" and the id as "101".
    expect(await DeviceStorage.getItem(Keys.Challenge_points)).toBe('50');
    expect(await DeviceStorage.getItem(Keys.Program_id)).toBe('101');
  });

  it("opens a card tapped on the shell's drawing of the home once the cards are up", async () => {
    // requireMock returns the same mocked function the screen calls; the type argument gives it
    // back its real signature, which the untyped mock lacks.
    const closeShellHome = jest.mocked(
      jest.requireMock<typeof ShellHome>('../../platform/shellHome').closeShellHome,
    );
    // Earlier tests in this file draw the home too, and their calls would spoil the count of
    // exactly one below.
    closeShellHome.mockClear();
    // Only the first call answers 101, as if that card had been tapped; later calls fall back to
    // the factory's null, which stands for no tap.
    closeShellHome.mockReturnValueOnce(101);
    await signIn();
    const { navigation } = await draw({}, withUser);
    await settle();
    // Still loading: the drawing stays and nothing opens.
    expect(closeShellHome).not.toHaveBeenCalled();
    // The report lets the load finish. The tapped id can be matched to a challenge only once the
    // list is there, so the drawing is closed after this and not before.
    await report({ isConnected: true });
    await settle();
    expect(closeShellHome).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('Explore', { challenge: LIST[0] });
    expect(await DeviceStorage.getItem(Keys.Challenge_points)).toBe('50');
  });

  it('stays on the home screen when the rewards lookup fails', async () => {
    api.use(answer.get('rewards', { error: 'down' }, 500));
    await signIn();
    const { navigation } = await draw({}, withUser);
    await report({ isConnected: true });
    await settle();
    await fireEvent.press(screen.getByTestId('challenge-open-102'));
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Challenge 102 is not joined, so its points are "0". They are stored although the lookup
    // failed, which shows that the write does not depend on the rewards answer.
    expect(await DeviceStorage.getItem(Keys.Challenge_points)).toBe('0');
    expect(screen.getByTestId('challenges-screen')).toBeOnTheScreen();
  });

  it.each([
    ['with the copies of an earlier visit', true],
    ['on a first start, with no copy yet', false],
  ])(
    'after a failed first load (a 5xx) shows the stored copies as on a slow link and says why, %s',
    async (_case, copies) => {
      // The answer has to be in place before drawing, since it is the very first load that must
      // fail.
      api.use(answer.post('challenges', { error: 'Service unavailable' }, 503));
      await signIn();
      // With copies, both cards are drawn from the device. Without them the list is empty, yet the
      // reason must still appear and the loading sign must go.
      if (copies) {
        await DeviceStorage.writeJSON(Keys.programs, LIST);
        await DeviceStorage.writeJSON(Keys.my_programs, [LIST[0]]);
      }
      await draw({}, withUser);
      await report({ isConnected: true });
      await settle();
      expect(screen.queryByTestId('home-loading')).toBeNull();
      // The signed-in user stays signed in: no guest, no offline notice.
      expect(screen.getByTestId('home-user-name')).toHaveTextContent('Ada Runner');
      expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
      // The text joins the server's own error, "Service unavailable", with the screen's sentence
      // about the kept copies.
      const reason = 'Service unavailable The challenges shown are those kept on this device.';
      expect(screen.getByText(reason)).toBeOnTheScreen();
      if (copies) {
        expect(screen.getByTestId('challenge-card-101')).toBeOnTheScreen();
        expect(screen.getByTestId('challenge-card-102')).toBeOnTheScreen();
      } else expect(screen.queryAllByTestId(/^challenge-card-\d+$/)).toEqual([]);
      // The reason stays while the copies are shown; the next good load takes it away.
      await settle(10_000);
      expect(screen.getByText(reason)).toBeOnTheScreen();
      // Replaces the 503 answer before the event triggers a reload, so that this second load
      // succeeds and clears the reason.
      api.use(answer.post('challenges', LIST));
      await act(() => EventChannel.emit('uploadChallengesInfo'));
      await settle();
      expect(screen.queryByText(reason)).toBeNull();
      expect(screen.getByRole('header', { name: 'More Challenges' })).toBeOnTheScreen();
    },
  );

  // Both parameters open the same page, but only address_empty brings the message along; the null
  // in the second row means that none is expected.
  it.each([
    ['address_empty', { address_empty: true }, ADDRESS_MESSAGE],
    ['edit_address', { edit_address: true }, null],
  ])('with %s opens the Profile page', async (_case, params, message) => {
    await signIn();
    await draw(params, withUser);
    await report({ isConnected: true });
    await settle();
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(ADDRESS_MESSAGE)).toBeNull();
    // Unlike the reason for a failed load, which is still there after the same ten seconds, the
    // address message goes by itself.
    await settle(10_000);
    expect(screen.queryByText(ADDRESS_MESSAGE)).toBeNull();
  });

  // The same two cases, reached by an event while the home is already open instead of by route
  // parameters. The const assertion keeps the event names as literal types instead of widening
  // them to string.
  it.each([
    ['enterMyAddress', 'address_empty', true],
    ['editMyAddress', 'edit_address', false],
  ] as const)('%s shows the Profile page', async (event, text, withMessage) => {
    await signIn();
    await draw({}, withUser);
    await report({ isConnected: true });
    await settle();
    await act(async () => EventChannel.emit(event, text));
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
    // Comparing a boolean covers both rows in one check: the message is present for enterMyAddress
    // and absent for editMyAddress.
    expect(screen.queryByText(ADDRESS_MESSAGE) !== null).toBe(withMessage);
  });

  it('pull-to-refresh asks every screen to reload and hides its spinner 3 seconds later', async () => {
    await signIn();
    await draw({}, withUser);
    await report({ isConnected: true });
    await settle();
    // The listeners are added after the first load has settled, so that only events from the
    // refresh onwards are recorded.
    const heard: string[] = [];
    EventChannel.addListener('uploadChallengesInfo', () => heard.push('uploadChallengesInfo'));
    EventChannel.addListener('uploadInfo', () => heard.push('uploadInfo'));
    const list = screen.getByTestId('challenges-page');
    // The handler is taken from the list's refreshControl and called directly, as the tests have
    // no pull gesture to make.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // Then the store's user load, once `me` answers, asks for both again.
    expect(heard.slice(0, 2)).toEqual(['uploadChallengesInfo', 'uploadInfo']);
    // The list is queried again, because the element found earlier may carry the props of a
    // previous drawing.
    expect(screen.getByTestId('challenges-page').props.refreshControl.props.refreshing).toBe(true);
    await settle(3000);
    expect(screen.getByTestId('challenges-page').props.refreshControl.props.refreshing).toBe(false);
  });

  it('ends its subscription and back-button registration when unmounted', async () => {
    const remove = jest.fn();
    // Each registration gets the same remove function, so one mock shows whether the screen gave
    // its handler up on unmounting.
    jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    await signIn();
    const { unmount } = await draw({}, withUser);
    await unmount();
    // Checks the network subscription in the same way; the number is left open because more than
    // one part of the screen may subscribe.
    expect(network.removed()).toBeGreaterThan(0);
    expect(remove).toHaveBeenCalled();
  });
});

describe('ChallengesScreen as a guest', () => {
  it('lists the challenges after 500 ms, shows "Guest" and "0" even when the store holds a user', async () => {
    // Seeds a total left by an earlier session. Finding "0" at the end proves that the guest load
    // overwrote it and did not merely leave the key unset.
    await DeviceStorage.setItem(Keys.user_total_points, '120');
    await draw({ from_welcome: true }, withUser);
    await report({ isConnected: true });
    await settle();
    // A guest's list is fetched with GET, a signed-in user's with POST. The cards are expected
    // only after the further 500 ms below.
    expect(requests).toEqual(['GET challenges', 'GET version']);
    await settle(500);
    expect(screen.getByRole('header', { name: 'Challenges available' })).toBeOnTheScreen();
    expect(screen.getByTestId('challenge-card-102')).toBeOnTheScreen();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Guest');
    expect(screen.queryByTestId('home-achievements')).toBeNull();
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
    expect(await DeviceStorage.getItem(Keys.user_total_points)).toBe('0');
  });

  it('goes back to the e-mail screen with the chevron', async () => {
    const { navigation } = await draw({ from_welcome: true });
    await report({ isConnected: true });
    await settle(500);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // A reset, not a navigate: Auth becomes the only route in the stack, so going back from
    // Welcome cannot return to the guest home.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'Auth', params: { screen: 'Welcome' } }],
    });
  });
});

describe('ChallengesScreen back button', () => {
  // Returns the handler registered last, which is the second argument of that call. The screen may
  // register again as its state changes, and an earlier handler could still act on old values.
  // Callers write backPress()() to fetch the handler and then press.
  const backPress = () => {
    const calls = (BackHandler.addEventListener as jest.Mock).mock.calls;
    return calls[calls.length - 1][1] as () => boolean;
  };
  // The registration must return an object with remove, which the screen calls when it cleans up.
  // exitApp is silenced so that the test can count its calls.
  beforeEach(() => {
    jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove: jest.fn() });
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Leaving the application needs both a token and a connection; if either is missing, the button
  // leads to Welcome.
  it.each([
    ['signed in online leaves the application', true, true, 'exit'],
    ['as a guest goes to Welcome', false, true, 'welcome'],
    ['signed in offline goes to Welcome', true, false, 'welcome'],
  ])('%s', async (_case, signedIn, connected, expected) => {
    if (signedIn) await signIn();
    const { navigation } = await draw({}, withUser);
    await report({ isConnected: connected });
    await settle(500);
    // Returning true tells React Native that the press was handled, so its default action does not
    // run as well.
    expect(backPress()()).toBe(true);
    // Each row checks both outcomes: "exit" expects one exitApp and no reset, "welcome" the
    // reverse.
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
    expect(navigation.reset).toHaveBeenCalledTimes(expected === 'welcome' ? 1 : 0);
  });
});

describe('ChallengesScreen offline or slow', () => {
  // Leaves everything an offline start draws from: the token, the full list, the one joined
  // challenge and the user record.
  const storeCopies = async () => {
    await signIn();
    await DeviceStorage.writeJSON(Keys.programs, LIST);
    await DeviceStorage.writeJSON(Keys.my_programs, [LIST[0]]);
    await DeviceStorage.writeJSON(Keys.user, USER);
  };

  it('on each loss of network shows the sheet, the offline card alone and "-" on the joined cards', async () => {
    await storeCopies();
    await draw({}, (store) => {
      withUser(store);
      // Both flags are set on purpose: lowConnectivity alone could call for the yellow band, and
      // the test shows that a missing link takes precedence over it.
      store.dispatch(GET_CONECTIVITY({ isConnected: false, lowConnectivity: true }));
    });
    await report({ isConnected: false });
    await settle(500);
    expect(requests).toEqual([]);
    expect(screen.getByRole('header', { name: 'Without connection' })).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();
    // The yellow band would say the same again: it is for a link that is there but slow.
    expect(screen.queryByText(SLOW_CONNECTION_TEXT)).toBeNull();
    // The card asks the device about the link, and pointsFigure then gives "-" in place of the 50
    // points held in the copy.
    expect(screen.getByTestId('challenge-points-101')).toHaveTextContent('-');
    expect(screen.queryByRole('header', { name: 'More Challenges' })).toBeNull();
    expect(sync_offline_tasks).not.toHaveBeenCalled();

    // The link returns and drops once more, because the sheet must close on the return and open at
    // every loss, not just at the first.
    await report({ isConnected: true });
    await settle(500);
    expect(screen.queryByRole('header', { name: 'Without connection' })).toBeNull();
    await report({ isConnected: false });
    await settle(500);
    expect(screen.getByRole('header', { name: 'Without connection' })).toBeOnTheScreen();
  });

  it('opening a joined card drawn offline stores "-" and opens the tabbed route', async () => {
    await storeCopies();
    const { navigation } = await draw({}, withUser);
    await report({ isConnected: false });
    await settle(500);
    await fireEvent.press(screen.getByTestId('challenge-card-101'));
    await settle();
    // The card passes on the text it shows, so the dash itself is stored in place of a number.
    expect(await DeviceStorage.getItem(Keys.Challenge_points)).toBe('-');
    expect(navigation.navigate).toHaveBeenCalledWith('Explore', { challenge: LIST[0] });
  });

  it('on a slow link draws from the copies under the yellow band, without requests', async () => {
    await storeCopies();
    await draw({}, (store) => {
      withUser(store);
      store.dispatch(GET_CONECTIVITY(SLOW_LINK));
    });
    // The platform reports a connection here, so it is the slow state in the store that keeps the
    // screen from sending requests.
    await report({ isConnected: true });
    await settle(500);
    expect(requests).toEqual([]);
    expect(screen.getByText(SLOW_CONNECTION_TEXT)).toBeOnTheScreen();
    // Looked up inside the card list, so the same words elsewhere on the screen would not satisfy
    // the check.
    expect(within(screen.getByTestId('challenge-card-list')).getByText('My Challenges')).toBeOnTheScreen();
    // On this path the stored total reads "0", although USER has 120 points in all; the online
    // load is the one that stores "120".
    expect(await DeviceStorage.getItem(Keys.user_total_points)).toBe('0');
  });
});
