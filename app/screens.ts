/*
 * The one map from route names to screen components. A screen of later work stands here as a
 * placeholder; putting the real screen in is a one-line change.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import Welcome from '../screens/signin/Welcome';
import AuthLoading from './AuthLoading';
import { lazyScreen } from './lazyScreen';
import type {
  AppStackParamList,
  AuthStackParamList,
  ChallengeRouteName,
  ChallengeScreenProps,
  RootParamList,
} from '../navigation/routes';

/*
 * The gate and the sign-in page are in the first page; every other screen is loaded when its route
 * is first shown (a chunk of its own on the web).
 */
const ChallengesScreen = lazyScreen(() => import('../screens/challenges/ChallengesScreen'));
/** The challenge home: fetched at start when a user is signed in, beside the gate's requests. */
export const preloadHome = ChallengesScreen.preload;
const ExploreTaskList = lazyScreen(() => import('../screens/tasks/ExploreTaskList'));
const FitnessTaskList = lazyScreen(() => import('../screens/tasks/fitness/FitnessTaskList'));
const MyProfileScreen = lazyScreen(() => import('../screens/profile/MyProfileScreen'));
const RewardsScreen = lazyScreen(() => import('../screens/rewards/RewardsScreen'));
const FriendScreen = lazyScreen(() => import('../screens/social/FriendScreen'));
const FriendsScreen = lazyScreen(() => import('../screens/social/FriendsScreen'));
const NotificationScreen = lazyScreen(() => import('../screens/social/NotificationScreen'));
const NotificationsScreen = lazyScreen(() => import('../screens/social/NotificationsScreen'));
const Register = lazyScreen(() => import('../screens/signin/Register'));
const ValidationCode = lazyScreen(() => import('../screens/signin/ValidationCode'));
const UpdateScreen = lazyScreen(() => import('./UpdateScreen'));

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
