import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import type { ChallengeScreenProps, ChallengeTabParamList } from '../navigation/routes';
import { Colors } from '../theme/Colors';
import { challengeScreens } from './screens';

/*
 * A challenge's task list beside its rewards, as two tabs. Only a challenge opened draws them, so
 * the tab bar's library and its icon family are a chunk of their own on the web.
 */
const Tabs = createBottomTabNavigator<ChallengeTabParamList>();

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
          options={{
            title: props.route.params?.challenge?.name || 'Challenge',
            tabBarLabel: 'Tasks',
            tabBarIcon: tabIcon('tasks'),
            tabBarAccessibilityLabel: 'Tasks',
          }}
        >
          {() => <Tasks {...props} />}
        </Tabs.Screen>
        <Tabs.Screen
          name="Rewards"
          options={{
            title: 'Rewards',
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

export const FitnessTabs = challengeTabs(challengeScreens.FitnessTasks);
export const ExploreTabs = challengeTabs(challengeScreens.ExploreTasks);
