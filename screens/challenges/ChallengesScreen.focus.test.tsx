/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { createAppStore, GET_CONECTIVITY, GET_USER_INFO, GOOD_LINK, OFFLINE } from '../../services/store';
import { user } from '../../testing/builders';
import { HOME_LIST, setUpChallengeHome } from '../../testing/challengeHome';
import { settle } from '../../testing/settle';
import ChallengesScreen from './ChallengesScreen';

// babel-jest hoists this call above the imports, so ChallengesScreen already loads with the stub.
// The fake upload resolves at once and touches no queue.
jest.mock('../../services/offline/offlineSync', () => ({
  sync_offline_tasks: jest.fn(async () => undefined),
}));
jest.mock('react-native-pager-view', () => jest.requireActual('../../testing/pagerView'));

const LIST = HOME_LIST;
/**
 * The single reward matters for the route. With a reward an opened card leads to Explore, which
 * the stack below registers; with an empty list it would lead to ExploreWhitOutRewards, which it
 * does not.
 */
const { network } = setUpChallengeHome({ rewards: [{ id: 1 }] });

/** Stands in for the task list that the home opens above itself. */
function TaskList() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>task list</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();
/**
 * Created outside drawStack so that the test can dispatch into the same store that the Provider
 * gives the screens.
 */
const store = createAppStore();

/**
 * Uses a real native stack with a second screen, because the home has to stay mounted while
 * another route covers it. Animations are off, so a transition adds no waiting of its own.
 */
async function drawStack() {
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Challenges" component={ChallengesScreen as never} />
          <Stack.Screen name="Explore" component={TaskList} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** The home's offline sheet, looked for in hidden screens too. */
const offlineSheet = () =>
  screen.queryByRole('header', { name: 'Without connection', includeHiddenElements: true });

beforeEach(async () => {
  await DeviceStorage.setItem(Keys.Token, 'tok-1');
  await DeviceStorage.write(Keys.programs, LIST);
  await DeviceStorage.write(Keys.my_programs, [LIST[0]]);
  store.dispatch(GET_USER_INFO(user()));
  store.dispatch(GET_CONECTIVITY(GOOD_LINK));
});

describe('the challenge home under another screen', () => {
  it('raises no offline sheet over the screen above it, but still draws its own copies', async () => {
    await drawStack();
    await network.report({ isConnected: true });
    await settle(500);
    await fireEvent.press(screen.getByTestId('challenge-card-101'));
    await settle(500);
    expect(screen.getByText('task list')).toBeOnTheScreen();

    // The link in the store and the platform's network report reach the home separately, so a full
    // loss needs both this dispatch and the report after it.
    await act(async () => store.dispatch(GET_CONECTIVITY(OFFLINE)));
    await network.report({ isConnected: false });
    await settle(600);
    expect(offlineSheet()).toBeNull();

    // Back on the home: its offline layout was drawn while it lay underneath.
    await fireEvent.press(screen.getByText('task list'));
    await settle(600);
    // The dash in place of the points shows that the card was drawn from the stored copies.
    expect(screen.getByTestId('challenge-points-101')).toHaveTextContent('-');
    expect(offlineSheet()).toBeNull();

    // On top again, it raises its sheet at the next loss of the network.
    await network.report({ isConnected: true });
    // The sheet answers a change from connected to lost, so the link has to come back before a
    // second loss can count.
    await settle(600);
    await network.report({ isConnected: false });
    await settle(600);
    expect(offlineSheet()).toBeOnTheScreen();
  });
});
