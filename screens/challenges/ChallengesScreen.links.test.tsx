/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import {
  GET_CONECTIVITY,
  GET_USER_INFO,
  GOOD_LINK,
  OFFLINE,
  SLOW_LINK,
  type AppStore,
} from '../../services/store';
import { answer } from '../../testing/apiServer';
import { user } from '../../testing/builders';
import { HOME_LIST, setUpChallengeHome } from '../../testing/challengeHome';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import { OFFLINE_BANNER_TEXT, SLOW_CONNECTION_TEXT } from '../../ui/notices';
import { NO_CONNECTION_NOTICE } from './cardSections';
import ChallengesScreen from './ChallengesScreen';

// Jest's Babel transform hoists this call above the imports, so the screen gets the stub. The
// upload resolves at once and sends nothing, which keeps it out of the exact request lists
// compared below.
jest.mock('../../services/offline/offlineSync', () => ({
  sync_offline_tasks: jest.fn(async () => undefined),
}));
jest.mock('react-native-pager-view', () => jest.requireActual('../../testing/pagerView'));

const LIST = HOME_LIST;
const { api, network } = setUpChallengeHome();

afterEach(() => jest.restoreAllMocks());

/**
 * Signs in and leaves copies on the device: the whole list, and the first challenge as the only
 * joined one. Run it before rendering, so the token and the copies are there for the first load.
 */
const signedIn = async () => {
  await DeviceStorage.setItem(Keys.Token, 'tok-1');
  await DeviceStorage.write(Keys.programs, LIST);
  await DeviceStorage.write(Keys.my_programs, [LIST[0]]);
};
const withUser = (store: AppStore) => store.dispatch(GET_USER_INFO(user()));
/**
 * The "More Challenges" heading is a good marker because cardSections adds it only for a signed-in
 * user, with a connection, when some challenge is not yet joined. A guest gets "Challenges
 * available" instead.
 */
const onlineLayout = () => {
  expect(screen.getByRole('header', { name: 'More Challenges' })).toBeOnTheScreen();
  expect(screen.queryByText(NO_CONNECTION_NOTICE)).toBeNull();
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
};
/** Drawn from the copies, with the one notice that tells why: the white card, or the yellow band. */
const offlineLayout = (notice: string) => {
  expect(screen.queryByRole('header', { name: 'More Challenges' })).toBeNull();
  expect(screen.getByText(notice)).toBeOnTheScreen();
  // The two notices exclude each other: when the offline text is expected the slow text must be
  // missing, and the other way round.
  const other = notice === OFFLINE_BANNER_TEXT ? SLOW_CONNECTION_TEXT : OFFLINE_BANNER_TEXT;
  expect(screen.queryByText(other)).toBeNull();
};

describe('back online means back online', () => {
  // Columns: case name, connectivity put in the store, link state the platform reports, expected
  // notice. In the slow row the platform keeps saying connected, so only the store's value can
  // cause the offline layout.
  it.each([
    ['the link drops and returns', OFFLINE, false, OFFLINE_BANNER_TEXT],
    ['a slow link recovers', SLOW_LINK, true, SLOW_CONNECTION_TEXT],
  ])(
    '%s: the home leaves its offline layout once the probe finds a good link',
    async (_case, bad, connected, notice) => {
      await signedIn();
      const { store } = await renderScreen(ChallengesScreen, { name: 'Challenges', prepare: withUser });
      await network.report({ isConnected: true });
      await settle(500);
      onlineLayout();

      await settle();
      // The store and the platform report are separate inputs, and the bad state needs both set.
      // This runs after a good load, so the test covers a change of layout and not just a first
      // drawing.
      store.dispatch(GET_CONECTIVITY(bad));
      await network.report({ isConnected: connected });
      await settle(600);
      offlineLayout(notice);

      // The platform reports the link before the probe has checked it: still drawn from the copies.
      await network.report({ isConnected: true });
      await settle(600);
      // Emptied in place, so whatever is listed afterwards came after the platform's report had
      // settled and belongs to the probe's result.
      api.requests.length = 0;
      await settle();
      store.dispatch(GET_CONECTIVITY(GOOD_LINK));
      await settle(600);
      // The whole array is compared, so a second reload, or one in another order, fails as well as
      // a missing one.
      expect(api.requests).toEqual(['GET version', 'POST challenges']);
      onlineLayout();
      expect(screen.queryByTestId('home-back')).toBeNull();
    },
  );

  it('a good link that was good already reloads nothing', async () => {
    await signedIn();
    const { store } = await renderScreen(ChallengesScreen, { name: 'Challenges', prepare: withUser });
    await network.report({ isConnected: true });
    await settle(500);
    api.requests.length = 0;
    // No bad link was dispatched before this, so it is not a recovery. An empty list after 600 ms
    // shows that the reload hangs on the change to a good link, not on each good result.
    store.dispatch(GET_CONECTIVITY(GOOD_LINK));
    await settle(600);
    expect(api.requests).toEqual([]);
  });
});

describe('after an upload of the offline queues', () => {
  it('asks for the user again, so the figures at the top show what the server counted', async () => {
    await signedIn();
    // The user put in the store by withUser has 120 total points and 30 points. Seeing 70 and 40
    // at the end therefore proves that the figures came from this answer.
    api.use(answer.post('me', user({ totalPoints: 70, points: 40 })));
    await renderScreen(ChallengesScreen, { name: 'Challenges', prepare: withUser });
    await network.report({ isConnected: true });
    await settle(500);
    api.requests.length = 0;
    await act(() => EventChannel.emit('message_points'));
    await settle(500);
    expect(api.requests).toContain('POST me');
    expect(screen.getByTestId('home-total-points')).toHaveTextContent('70');
    expect(screen.getByTestId('home-points')).toHaveTextContent('40');
  });
});

describe('the signed-in load shows the lists before it writes the copies', () => {
  it('a failed write of a copy costs only the copy', async () => {
    await DeviceStorage.setItem(Keys.Token, 'tok-1');
    // The spy starts after the token is stored. No copies are seeded, so the cards checked below
    // can come only from the server's answer, while each write of a copy is rejected.
    const write = jest.spyOn(DeviceStorage, 'write').mockRejectedValue(new Error('disk full'));
    await renderScreen(ChallengesScreen, { name: 'Challenges', prepare: withUser });
    await network.report({ isConnected: true });
    await settle(500);
    // Without this check the test would also pass if the load never tried to write anything.
    expect(write).toHaveBeenCalled();
    onlineLayout();
    expect(screen.getByRole('header', { name: 'My Challenges' })).toBeOnTheScreen();
    write.mockRestore();
  });
});

describe('notices', () => {
  it('a guest without a link sees neither the offline card nor the yellow band', async () => {
    await renderScreen(ChallengesScreen, { name: 'Challenges' });
    await network.report({ isConnected: false });
    await settle(600);
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
    expect(screen.queryByText(SLOW_CONNECTION_TEXT)).toBeNull();
  });

  it('a closed yellow band stays closed while the screen redraws, and shows again at the next slow link', async () => {
    await signedIn();
    const { store } = await renderScreen(ChallengesScreen, {
      name: 'Challenges',
      prepare: (s) => {
        withUser(s);
        s.dispatch(GET_CONECTIVITY(SLOW_LINK));
      },
    });
    await network.report({ isConnected: true });
    await settle(600);
    await fireEvent.press(screen.getByRole('button', { name: 'Close the bad connection notice' }));
    expect(screen.queryByText(SLOW_CONNECTION_TEXT)).toBeNull();

    // Redraws of the screen: a new report, a new user record, a reload.
    await network.report({ isConnected: true });
    store.dispatch(GET_USER_INFO(user({ points: 31 })));
    EventChannel.emit('uploadChallengesInfo');
    await settle(600);
    // The press set the band aside for the present slow spell, so none of the three redraw causes
    // above may bring it back.
    expect(screen.queryByText(SLOW_CONNECTION_TEXT)).toBeNull();

    // The link has to turn good and then slow again: that change is what makes the closed band
    // return, as a new spell.
    store.dispatch(GET_CONECTIVITY(GOOD_LINK));
    await settle(600);
    store.dispatch(GET_CONECTIVITY(SLOW_LINK));
    await settle(600);
    expect(screen.getByText(SLOW_CONNECTION_TEXT)).toBeOnTheScreen();
  });
});
