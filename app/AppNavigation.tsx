import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, NavigationState, PartialState } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Device from 'expo-device';
import { ComponentType, ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEvent } from '../services/useEvent';
import { Colors } from '../theme/Colors';
import type {
  AppStackParamList,
  AuthStackParamList,
  ChallengeScreenProps,
  ChallengeTabParamList,
  ChallengesParams,
  RootParamList,
} from '../navigation/routes';
import { appScreens, authScreens, challengeScreens, rootScreens } from './screens';

/** Device models whose bottom inset is applied while a task list is shown. */
export const INSET_MODELS = ['iPhone13,1', 'iPhone13,2', 'iPhone13,3', 'iPhone13,4'];

const Root = createNativeStackNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const AppStack = createNativeStackNavigator<AppStackParamList>();
const Tabs = createBottomTabNavigator<ChallengeTabParamList>();

const noHeader = { headerShown: false } as const;

function Auth() {
  return (
    <AuthStack.Navigator initialRouteName="Welcome" screenOptions={noHeader}>
      <AuthStack.Screen name="Welcome" component={authScreens.Welcome} />
      <AuthStack.Screen name="Register" component={authScreens.Register} />
      <AuthStack.Screen name="ValidationCode" component={authScreens.ValidationCode} />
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

function tabIcon(glyph: 'tasks' | 'gift') {
  function TabIcon({ color }: { color: string }) {
    return <FontAwesome5 name={glyph} size={20} color={color} />;
  }
  return TabIcon;
}

/** A task list paired with the rewards screen; both get the stack route's props. */
function challengeTabs(Tasks: ComponentType<ChallengeScreenProps>) {
  function ChallengeTabs(props: ChallengeScreenProps) {
    const Rewards = challengeScreens.Rewards;
    return (
      <Tabs.Navigator
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: Colors.PRIMARY_COLOR,
          tabBarInactiveTintColor: Colors.CHALLENGE_GREY0,
        }}
      >
        <Tabs.Screen
          name="Tasks"
          options={{ tabBarLabel: 'Tasks', tabBarIcon: tabIcon('tasks'), tabBarAccessibilityLabel: 'Tasks' }}
        >
          {() => <Tasks {...props} />}
        </Tabs.Screen>
        <Tabs.Screen
          name="Rewards"
          options={{
            tabBarLabel: 'Rewards',
            tabBarIcon: tabIcon('gift'),
            tabBarAccessibilityLabel: 'Rewards',
          }}
        >
          {() => <Rewards {...props} />}
        </Tabs.Screen>
      </Tabs.Navigator>
    );
  }
  return ChallengeTabs;
}

const FitnessTabs = challengeTabs(challengeScreens.FitnessTasks);
const ExploreTabs = challengeTabs(challengeScreens.ExploreTasks);

function App({ route }: NativeStackScreenProps<RootParamList, 'App'>) {
  return (
    <AppStack.Navigator initialRouteName="Challenges" screenOptions={noHeader}>
      <AppStack.Screen
        name="Challenges"
        component={appScreens.Challenges}
        initialParams={challengesParams(route.params)}
      />
      <AppStack.Screen name="Notifications" component={appScreens.Notifications} />
      <AppStack.Screen name="Notification" component={appScreens.Notification} />
      <AppStack.Screen name="Fitness" component={FitnessTabs} />
      <AppStack.Screen name="Explore" component={ExploreTabs} />
      <AppStack.Screen name="FitnessWhitOutRewards" component={challengeScreens.FitnessTasks} />
      <AppStack.Screen name="ExploreWhitOutRewards" component={challengeScreens.ExploreTasks} />
      <AppStack.Screen name="MyProfile" component={appScreens.MyProfile} />
      <AppStack.Screen name="Friends" component={appScreens.Friends} />
      <AppStack.Screen name="Friend" component={appScreens.Friend} />
    </AppStack.Navigator>
  );
}

/**
 * Holds the route tree. The top inset is never applied; the bottom inset only on the four listed
 * models while the flag flipped by every `addSpaceIphone12ProMax` is set.
 */
export function RouteHost({
  children,
  modelId = Device.modelId,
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

/** The route tree: a switch of four members, entered with `switchTo`, so only the active one lives. */
export default function AppNavigation({ initialState }: AppNavigationProps) {
  return (
    <RouteHost>
      <NavigationContainer initialState={initialState}>
        <Root.Navigator
          initialRouteName="AuthLoading"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Root.Screen name="AuthLoading" component={rootScreens.AuthLoading} />
          <Root.Screen name="Auth" component={Auth} />
          <Root.Screen name="Update" component={rootScreens.Update} />
          <Root.Screen name="App" component={App} />
        </Root.Navigator>
      </NavigationContainer>
    </RouteHost>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: 'transparent' },
});
