import { NavigationContainer, NavigationState, PartialState, type Route } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEvent } from '../services/useEvent';
import type {
  AppStackParamList,
  AuthStackParamList,
  ChallengesParams,
  RootParamList,
} from '../navigation/routes';
import { linking, navigationRef, rememberStartAddress } from '../navigation/linking';
import { startMember, switchedMember } from '../navigation/switchTo';
import { screenFocusFollower, shownScreenName } from '../navigation/screenFocus';
import { withChallengeRecord } from './ChallengeAddress';
import { deviceModelId } from '../platform/deviceModel';
import { closeShellHome } from '../platform/shellHome';
import { lazyScreen } from './lazyScreen';
import { appScreens, authScreens, challengeScreens, rootScreens } from './screens';

/** Device models whose bottom inset is applied while a task list is shown. */
export const INSET_MODELS = ['iPhone13,1', 'iPhone13,2', 'iPhone13,3', 'iPhone13,4'];

const Root = createNativeStackNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const AppStack = createNativeStackNavigator<AppStackParamList>();

const noHeader = { headerShown: false } as const;

/** The document title of a screen that sets none. */
export const APP_TITLE = 'Challenges';
const titled = (title: string) => ({ title });
/** A challenge's screens are titled with its name. */
const challengeTitle = ({ route }: { route: Route<string, object | undefined> }) => ({
  title: (route.params as { challenge?: { name?: string } } | undefined)?.challenge?.name || 'Challenge',
});

function Auth() {
  return (
    <AuthStack.Navigator initialRouteName="Welcome" screenOptions={noHeader}>
      <AuthStack.Screen name="Welcome" component={authScreens.Welcome} options={titled('Sign in')} />
      <AuthStack.Screen
        name="Register"
        component={authScreens.Register}
        options={titled('Create your account')}
      />
      <AuthStack.Screen
        name="ValidationCode"
        component={authScreens.ValidationCode}
        options={titled('Enter your code')}
      />
    </AuthStack.Navigator>
  );
}

/** The parameters given to `App` (`from_welcome`, `address_empty`) reach the challenge home. */
export function challengesParams(params: RootParamList['App']): ChallengesParams | undefined {
  if (!params) return undefined;
  const picked: ChallengesParams = {};
  for (const key of ['from_welcome', 'address_empty', 'edit_address'] as const) {
    if (key in params && params[key] !== undefined) picked[key] = params[key];
  }
  return Object.keys(picked).length > 0 ? picked : undefined;
}

// The tab bar (and its library and icon family) comes with the first challenge opened.
const FitnessTabs = withChallengeRecord(
  lazyScreen(() => import('./ChallengeTabs').then((m) => ({ default: m.FitnessTabs }))),
);
const ExploreTabs = withChallengeRecord(
  lazyScreen(() => import('./ChallengeTabs').then((m) => ({ default: m.ExploreTabs }))),
);
const FitnessAlone = withChallengeRecord(challengeScreens.FitnessTasks);
const ExploreAlone = withChallengeRecord(challengeScreens.ExploreTasks);

function App({ route }: NativeStackScreenProps<RootParamList, 'App'>) {
  return (
    <AppStack.Navigator initialRouteName="Challenges" screenOptions={noHeader}>
      <AppStack.Screen
        name="Challenges"
        component={appScreens.Challenges}
        initialParams={challengesParams(route.params)}
        options={titled('Challenges')}
      />
      <AppStack.Screen
        name="Notifications"
        component={appScreens.Notifications}
        options={titled('Notifications')}
      />
      <AppStack.Screen
        name="Notification"
        component={appScreens.Notification}
        options={titled('Notification')}
      />
      <AppStack.Screen name="Fitness" component={FitnessTabs} options={challengeTitle} />
      <AppStack.Screen name="Explore" component={ExploreTabs} options={challengeTitle} />
      <AppStack.Screen name="FitnessWhitOutRewards" component={FitnessAlone} options={challengeTitle} />
      <AppStack.Screen name="ExploreWhitOutRewards" component={ExploreAlone} options={challengeTitle} />
      <AppStack.Screen name="MyProfile" component={appScreens.MyProfile} options={titled('Profile')} />
      <AppStack.Screen name="Friends" component={appScreens.Friends} options={titled('Friends')} />
      <AppStack.Screen name="Friend" component={appScreens.Friend} options={titled('Friend')} />
    </AppStack.Navigator>
  );
}

/**
 * Holds the route tree. The top inset is never applied; the bottom inset only on the four listed
 * models while the flag flipped by every `addSpaceIphone12ProMax` is set.
 */
export function RouteHost({
  children,
  modelId = deviceModelId(),
}: {
  children: ReactNode;
  modelId?: string | null;
}) {
  const [is_iphone_12_pro_max] = useState(() => modelId !== null && INSET_MODELS.includes(modelId));
  const [add_space, setAddSpace] = useState(false);
  const insets = useSafeAreaInsets();
  useEvent('addSpaceIphone12ProMax', () => setAddSpace((value) => !value));
  const bottom = is_iphone_12_pro_max && add_space ? insets.bottom : 0;
  return (
    <View testID="route-host" style={[styles.host, { paddingBottom: bottom }]}>
      {children}
    </View>
  );
}

export interface AppNavigationProps {
  /** A starting state of the tree (tests and restored sessions); the gate otherwise. */
  initialState?: PartialState<NavigationState>;
}

/** The gate: where every start begins, whatever the address (kept as the destination). */
const GATE_STATE: PartialState<NavigationState> = { routes: [{ name: 'AuthLoading' }] };

const documentTitle = {
  formatter: (options: { title?: string } | undefined) => options?.title || APP_TITLE,
};

/** The screens the shell's drawing of the home may stay over: the gate and the home itself. */
const SHELL_HOME_UNDER = new Set<string>(['AuthLoading', 'Challenges']);

/**
 * The route tree: a switch of four members, entered with `switchTo`, so only the active one lives.
 * On the web every route has an address (navigation/linking); a start always begins at the gate.
 */
export default function AppNavigation({ initialState }: AppNavigationProps) {
  const [startState] = useState(() => {
    const start = initialState ?? (linking.enabled ? GATE_STATE : undefined);
    startMember((start?.routes[start.index ?? 0]?.name as keyof RootParamList | undefined) ?? 'AuthLoading');
    if (!initialState) rememberStartAddress();
    return start;
  });
  // The last state inside the member entered by `switchTo`: the browser's back and forward buttons
  // cannot step into a member left (sign-in after signing in); they stay where they are.
  const lastInside = useRef<NavigationState | undefined>(undefined);
  // Each screen shown takes the focus at its first heading or field.
  const [followFocus] = useState(screenFocusFollower);
  const keepInside = useCallback(
    (state: NavigationState | undefined) => {
      if (!state) return;
      followFocus(state);
      // The shell's drawing of the home (web) gives way to any other screen; the home removes it itself.
      if (!SHELL_HOME_UNDER.has(shownScreenName(state) ?? '')) closeShellHome();
      if (state.routes[state.index]?.name === switchedMember()) lastInside.current = state;
      else if (lastInside.current && navigationRef.isReady()) navigationRef.resetRoot(lastInside.current);
    },
    [followFocus],
  );
  return (
    <RouteHost>
      <NavigationContainer
        ref={navigationRef}
        initialState={startState}
        linking={linking}
        documentTitle={documentTitle}
        onStateChange={keepInside}
      >
        <Root.Navigator
          initialRouteName="AuthLoading"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Root.Screen name="AuthLoading" component={rootScreens.AuthLoading} options={titled(APP_TITLE)} />
          <Root.Screen name="Auth" component={Auth} />
          <Root.Screen name="Update" component={rootScreens.Update} options={titled('Update required')} />
          <Root.Screen name="App" component={App} />
        </Root.Navigator>
      </NavigationContainer>
    </RouteHost>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: 'transparent' },
});
