/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import { GET_USER_INFO, type AppStore } from '../../services/store';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { challenge, joined, user, VERSION } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import ChallengesScreen from './ChallengesScreen';

jest.mock('../../services/offline/offlineSync', () => ({
  sync_offline_tasks: jest.fn(async () => undefined),
}));
jest.mock('react-native-pager-view', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class PagerView extends Component<{ children?: React.ReactNode }> {
    setPage() {}
    setPageWithoutAnimation() {}
    render() {
      return <View>{this.props.children}</View>;
    }
  }
  return { __esModule: true, default: PagerView };
});

const LIST = [joined(101, 50, { name: 'explore alpha' }), challenge(102, { name: 'fitness beta' })];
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
const api = setUpApiServer(
  answer.get('version', VERSION),
  answer.post('challenges', LIST),
  answer.get('challenges', [LIST[1]]),
  answer.get('rewards', []),
  answer.post('me', user()),
  answer.get('notification_category', []),
  answer.get('notices', NOTICES),
);
const network = setUpNetworkFake();

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await DeviceStorage.removeItem(Keys.Token);
});
afterEach(() => {
  EventChannel.reset();
  jest.useRealTimers();
});

const withUser = (store: AppStore) => store.dispatch(GET_USER_INFO(user()));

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
    await fireEvent.press(within(sheet).getByText('Friends have arrived'));
    expect(within(sheet).getByText('See who asked.')).toBeOnTheScreen();
    await fireEvent.press(within(sheet).getByRole('link'));
    await settle(500);
    expect(screen.queryByTestId('notification-center')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('Friends');
  });

  it('the sheet closes by its chevron and opens again', async () => {
    await home(true);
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

  it('a guest has no bell and no sheet', async () => {
    await home(false);
    expect(screen.queryByRole('button', { name: 'Notification Center' })).toBeNull();
    expect(screen.queryByTestId('notification-center')).toBeNull();
  });
});
