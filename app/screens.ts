/*
 * The one map from route names to screen components. A screen of later work stands here as a
 * placeholder; putting the real screen in is a one-line change.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import ChallengesScreen from '../screens/challenges/ChallengesScreen';
import ExploreTaskList from '../screens/tasks/ExploreTaskList';
import FitnessTaskList from '../screens/tasks/fitness/FitnessTaskList';
import MyProfileScreen from '../screens/profile/MyProfileScreen';
import RewardsScreen from '../screens/rewards/RewardsScreen';
import FriendScreen from '../screens/social/FriendScreen';
import FriendsScreen from '../screens/social/FriendsScreen';
import NotificationScreen from '../screens/social/NotificationScreen';
import NotificationsScreen from '../screens/social/NotificationsScreen';
import Register from '../screens/signin/Register';
import ValidationCode from '../screens/signin/ValidationCode';
import Welcome from '../screens/signin/Welcome';
import AuthLoading from './AuthLoading';
import type {
  AppStackParamList,
  AuthStackParamList,
  ChallengeRouteName,
  ChallengeScreenProps,
  RootParamList,
} from '../navigation/routes';
import UpdateScreen from './UpdateScreen';

type StackScreens<P extends ParamListBase, K extends keyof P & string = keyof P & string> = {
  [R in K]: ComponentType<NativeStackScreenProps<P, R>>;
};

/** Switch members that are single screens. */
export const rootScreens: StackScreens<RootParamList, 'AuthLoading' | 'Update'> = {
  AuthLoading,
  Update: UpdateScreen,
};

export const authScreens: StackScreens<AuthStackParamList> = {
  Welcome,
  ValidationCode,
  Register,
};

/** Main-stack screens other than the four that show one challenge. */
export const appScreens: StackScreens<
  AppStackParamList,
  Exclude<keyof AppStackParamList, ChallengeRouteName>
> = {
  Challenges: ChallengesScreen,
  Notifications: NotificationsScreen,
  Notification: NotificationScreen,
  MyProfile: MyProfileScreen,
  Friends: FriendsScreen,
  Friend: FriendScreen,
};

/** The screens of one challenge: drawn alone in the stack, or as the tabs of `Fitness` / `Explore`. */
export const challengeScreens: Record<
  'FitnessTasks' | 'ExploreTasks' | 'Rewards',
  ComponentType<ChallengeScreenProps>
> = {
  FitnessTasks: FitnessTaskList,
  ExploreTasks: ExploreTaskList,
  Rewards: RewardsScreen,
};
