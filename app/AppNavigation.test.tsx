import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EventChannel } from '../services/EventChannel';
import AppNavigation, { challengesParams, RouteHost } from './AppNavigation';

/**
 * Holds `+title` for a mount and `-title` for an unmount, in the order they happen.
 */
const mounted: string[] = [];

// Stand-ins for every screen: each tells its route and offers the moves the tests make.
jest.mock('./screens', () => {
  // Jest lifts this mock above the imports, so the factory fetches the modules it needs itself.
  // `requireActual` gives it the real ones.
  const { Pressable: Button, Text: Label } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation: useNav, useRoute } =
    jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  const { useEffect: onMount } = jest.requireActual<typeof import('react')>('react');
  // Moves go through the real `switchTo`, so the tests cover the same switching that the
  // application uses.
  const switching = jest.requireActual<typeof import('../navigation/switchTo')>('../navigation/switchTo');

  // Typing the parameter of a move as `never` lets each one declare just the navigation shape it
  // uses; the cast at the press makes up for it.
  function stand(title: string, moves: Record<string, (nav: never) => void> = {}) {
    // A screen reads the route it is given (the stack route inside a tab), else its own.
    function Stand(props: { route?: { params?: object } }) {
      const navigation = useNav();
      const own = useRoute();
      const route = props.route ?? own;
      // The empty dependency list ties the log to mounting: a new render or changed parameters add
      // no entry. `void` drops the number `push` returns, since a cleanup must return nothing.
      onMount(() => {
        mounted.push(`+${title}`);
        return () => void mounted.push(`-${title}`);
      }, []);
      return (
        <>
          <Label>{`${title} ${JSON.stringify(route.params ?? null)}`}</Label>
          {Object.entries(moves).map(([label, move]) => (
            <Button
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => move(navigation as never)}
            />
          ))}
        </>
      );
    }
    return Stand;
  }
  const challenge = { id: 5, name: 'Five' };
  return {
    rootScreens: {
      AuthLoading: stand('gate', {
        'to sign-in': (nav) => switching.switchTo(nav, 'Auth'),
        'to guest preview': (nav) => switching.switchTo(nav, 'App', { from_welcome: true }),
      }),
      Update: stand('update'),
    },
    authScreens: {
      Welcome: stand('welcome', { 'to gate': (nav) => switching.switchTo(nav, 'AuthLoading') }),
      ValidationCode: stand('code'),
      Register: stand('register'),
    },
    appScreens: {
      Challenges: stand('home', {
        'open fitness': (nav: { navigate: (name: string, params: object) => void }) =>
          nav.navigate('Fitness', { challenge }),
        'open alone': (nav: { navigate: (name: string, params: object) => void }) =>
          nav.navigate('ExploreWhitOutRewards', { challenge }),
        'open organization': (nav) => switching.navigateIfKnown(nav, 'Organization', { challenge }),
      }),
      Notifications: stand('notifications'),
      Notification: stand('notification'),
      MyProfile: stand('profile'),
      Friends: stand('friends'),
      Friend: stand('friend'),
    },
    challengeScreens: {
      FitnessTasks: stand('fitness tasks'),
      ExploreTasks: stand('explore tasks'),
      Rewards: stand('rewards'),
    },
  };
});

/**
 * `getByRole` throws when the button is absent, so a press also proves that its screen is on show.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('the route tree', () => {
  beforeEach(() => {
    mounted.length = 0;
  });

  it('starts at the gate and keeps only the active switch member mounted', async () => {
    await render(<AppNavigation />);
    expect(screen.getByText('gate null')).toBeTruthy();
    await press('to sign-in');
    expect(await screen.findByText('welcome null')).toBeTruthy();
    expect(screen.queryByText(/^gate/)).toBeNull();
    await press('to gate');
    expect(await screen.findByText('gate null')).toBeTruthy();
    // Each member goes before the next arrives, and the second `+gate` shows that returning builds
    // a new gate instead of revealing the old one.
    expect(mounted).toEqual(['+gate', '-gate', '+welcome', '-welcome', '+gate']);
  });

  it('hands the parameters given to App to the challenge home', async () => {
    await render(<AppNavigation />);
    await press('to guest preview');
    expect(await screen.findByText('home {"from_welcome":true}')).toBeTruthy();
  });

  it('opens a challenge with rewards as its task list and rewards tabs', async () => {
    await render(<AppNavigation />);
    await press('to guest preview');
    await press('open fitness');
    expect(await screen.findByText('fitness tasks {"challenge":{"id":5,"name":"Five"}}')).toBeTruthy();
    expect(screen.getByText('Tasks')).toBeTruthy();
    await fireEvent.press(screen.getByText('Rewards'));
    expect(await screen.findByText('rewards {"challenge":{"id":5,"name":"Five"}}')).toBeTruthy();
  });

  it('opens a challenge without rewards as its task list alone, with no tabs', async () => {
    await render(<AppNavigation />);
    await press('to guest preview');
    await press('open alone');
    expect(await screen.findByText('explore tasks {"challenge":{"id":5,"name":"Five"}}')).toBeTruthy();
    expect(screen.queryByText('Rewards')).toBeNull();
  });

  // `Organization` is not registered in the stack, so the move must do nothing. The log proves
  // that the home was neither left nor mounted a second time.
  it('leaves the current screen for a route the tree does not hold', async () => {
    await render(<AppNavigation />);
    await press('to guest preview');
    await screen.findByText(/^home/);
    await press('open organization');
    expect(screen.getByText('home {"from_welcome":true}')).toBeTruthy();
    expect(mounted).toEqual(['+gate', '-gate', '+home']);
  });
});

describe('challengesParams', () => {
  // `screen` is not among the copied keys. When nothing else remains, the result is undefined and
  // not an empty object.
  it.each([
    [undefined, undefined],
    [{ from_welcome: true }, { from_welcome: true }],
    [{ screen: 'Challenges' as const, address_empty: true }, { address_empty: true }],
    [{ screen: 'Challenges' as const }, undefined],
  ])('%o reaches the home as %o', (params, expected) => {
    expect(challengesParams(params)).toEqual(expected);
  });
});

describe('the bottom inset', () => {
  // Given as initial metrics, the insets are known at the first render. Top and bottom differ, so
  // a mix-up would show in the result.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  };
  const bottom = () => StyleSheet.flatten(screen.getByTestId('route-host').props.style).paddingBottom;

  // The flag starts unset and each event flips it, so an odd count sets it: on a listed model 1
  // and 3 events give 34, 2 give 0. `iPhone14,2` is not listed and stays at 0, as does an unknown
  // model. Null is passed through as it is, since a default applies to undefined alone.
  it.each([
    ['iPhone13,4', 0, 0],
    ['iPhone13,4', 1, 34],
    ['iPhone13,1', 2, 0],
    ['iPhone13,2', 3, 34],
    ['iPhone14,2', 1, 0],
    [null, 1, 0],
  ])('on %s after %i events is %i, and the top inset is never applied', async (modelId, events, expected) => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RouteHost modelId={modelId}>
          <Text>tree</Text>
        </RouteHost>
      </SafeAreaProvider>,
    );
    for (let i = 0; i < events; i++) await act(() => EventChannel.emit('addSpaceIphone12ProMax'));
    expect(bottom()).toBe(expected);
    expect(StyleSheet.flatten(screen.getByTestId('route-host').props.style).paddingTop).toBeUndefined();
  });
});
