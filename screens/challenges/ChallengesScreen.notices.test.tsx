/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { GET_USER_INFO, type AppStore } from '../../services/store';
import { answer } from '../../testing/apiServer';
import { user } from '../../testing/builders';
import { setUpChallengeHome } from '../../testing/challengeHome';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import ChallengesScreen from './ChallengesScreen';

jest.mock('../../services/offline/offlineSync', () => ({
  sync_offline_tasks: jest.fn(async () => undefined),
}));
jest.mock('react-native-pager-view', () => jest.requireActual('../../testing/pagerView'));

/**
 * One unread notice with an in-app link. The last part of the link, Friends, is the route name
 * that the first test expects to be opened.
 */
const NOTICES = [
  {
    id: 7001,
    title: 'Friends have arrived',
    message: 'See who asked.',
    viewed: false,
    created_at: '2024-06-24 10:00:00',
    link: 'divezovizaridurur://App/Friends',
  },
];
/**
 * The first argument leaves the home's usual answers as they are, and the second adds the reply to
 * GET notices that the sheet asks for.
 */
const { api, network } = setUpChallengeHome({}, answer.get('notices', NOTICES));

const withUser = (store: AppStore) => store.dispatch(GET_USER_INFO(user()));

/**
 * The user record goes into the store in both cases, so the token alone separates a signed-in
 * visitor from a guest. The connected report and the 600 ms wait bring the home past its spinner
 * before the test looks at it.
 */
async function home(signedIn: boolean) {
  if (signedIn) await DeviceStorage.setItem(Keys.Token, 'tok-1');
  const rendered = await renderScreen(ChallengesScreen, { name: 'Challenges', prepare: withUser });
  await network.report({ isConnected: true });
  await settle(600);
  return rendered;
}

describe('the home bell', () => {
  it('opens the notification centre over the home, whose in-app link closes it and leads on', async () => {
    const { navigation } = await home(true);
    expect(screen.queryByTestId('notification-center')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Notification Center' }));
    await settle(500);
    const sheet = screen.getByTestId('notification-center');
    // The home stays where it was underneath: no route was opened for the list.
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('challenges-screen')).toBeOnTheScreen();
    expect(api.requests).toContain('GET notices');
    // The first press on the title unfolds the notice. Its message and its link are looked for
    // only afterwards.
    await fireEvent.press(within(sheet).getByText('Friends have arrived'));
    expect(within(sheet).getByText('See who asked.')).toBeOnTheScreen();
    await fireEvent.press(within(sheet).getByRole('link'));
    await settle(500);
    // Following the link has to do two things, close the sheet and navigate; otherwise the sheet
    // would still lie over the route it opened.
    expect(screen.queryByTestId('notification-center')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('Friends');
  });

  it('the sheet closes by its chevron and opens again', async () => {
    await home(true);
    // A function rather than a stored element, so each press finds the bell in the tree as it is
    // drawn at that moment.
    const bell = () => screen.getByRole('button', { name: 'Notification Center' });
    await fireEvent.press(bell());
    await settle(500);
    await fireEvent.press(
      within(screen.getByTestId('notification-center')).getByRole('button', { name: 'Close' }),
    );
    await settle(500);
    expect(screen.queryByTestId('notification-center')).toBeNull();
    await fireEvent.press(bell());
    await settle(500);
    expect(screen.getByTestId('notification-center')).toBeOnTheScreen();
  });

  // Without a token the screen passes no bell handler to its top bar, although the store does hold
  // a user here.
  it('a guest has no bell and no sheet', async () => {
    await home(false);
    expect(screen.queryByRole('button', { name: 'Notification Center' })).toBeNull();
    expect(screen.queryByTestId('notification-center')).toBeNull();
  });
});
