import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Challenge, Notice, VersionAnswer } from '../services/types';

/** Parameters of the challenge home, handed over by whoever opens `App`. */
export interface ChallengesParams {
  from_welcome?: boolean;
  address_empty?: boolean;
  edit_address?: boolean;
}

export type AuthStackParamList = {
  Welcome: undefined | Record<string, unknown>;
  /** `request_id` is what the code request answered; the code is checked against that request's code. */
  ValidationCode: { email: string; request_id?: string };
  /** `code` is the validated one-time code: the backend creates the account only with it. */
  Register: { email: string; code: string; request_id?: string };
};

/** The two tabs of a challenge with rewards; both screens read the challenge of their stack route. */
export type ChallengeTabParamList = {
  Tasks: undefined;
  Rewards: undefined;
};

export type AppStackParamList = {
  Challenges: ChallengesParams | undefined;
  Notifications: undefined;
  /** The notice to show; the notice centre hands it over. */
  Notification: { notice?: Notice } | undefined;
  Fitness: { challenge: Challenge };
  Explore: { challenge: Challenge };
  FitnessWhitOutRewards: { challenge: Challenge };
  ExploreWhitOutRewards: { challenge: Challenge };
  MyProfile: undefined;
  Friends: undefined;
  Friend: { item: Record<string, unknown>; photo?: string | null; background?: string | null };
};

/** The top-level switch: only the active member is mounted. */
export type RootParamList = {
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Update: { version: VersionAnswer };
  App: (NavigatorScreenParams<AppStackParamList> & ChallengesParams) | ChallengesParams | undefined;
};

export type RouteName = keyof RootParamList | keyof AuthStackParamList | keyof AppStackParamList;

/** The main-stack routes that show one challenge; each takes `{ challenge }`. */
export type ChallengeRouteName = 'Fitness' | 'Explore' | 'FitnessWhitOutRewards' | 'ExploreWhitOutRewards';

/**
 * Props of a task list or a rewards screen: the stack route that holds the challenge, also when
 * the screen is drawn inside a tab of that route.
 */
export type ChallengeScreenProps = NativeStackScreenProps<AppStackParamList, ChallengeRouteName>;
