/*
 * Every call of the backend, typed by its body and answer; the paths are in ./paths (ids encoded).
 */
import { Api, type RequestOptions } from './Api';
import type {
  BackgroundBody,
  Challenge,
  ChallengeBody,
  ChallengeIdBody,
  ChallengesBody,
  CompletedTask,
  CompleteMilestonesBody,
  CompleteTaskAnswer,
  CompleteTaskBody,
  ConnectPartnerBody,
  CreateAccountAnswer,
  CreateAccountBody,
  Friend,
  FriendFigures,
  FriendRequest,
  InviteFriendBody,
  InvitePersonalBody,
  Notice,
  NotificationCategory,
  NotificationsBody,
  LinkPartnerAnswer,
  LinkPartnerBody,
  PhotoBody,
  PictureAnswer,
  PushIdBody,
  RaceRecord,
  RaceSeriesIdBody,
  RaceSeriesUser,
  RaceSeriesUserBody,
  RedeemRewardAnswer,
  RequestCodeAnswer,
  RequestCodeBody,
  Reward,
  ShippingAddressBody,
  StatusAnswer,
  SyncTasksAnswer,
  SyncTasksBody,
  User,
  ValidateCodeAnswer,
  ValidateCodeBody,
  VersionAnswer,
} from './types';

import { Paths } from './paths';

export { Paths };

type Id = number | string;

/*
 * One typed function per endpoint of the catalogue: each picks its verb, its token flavour and its
 * answer type, so no caller does. A failure rejects with the client's failure (see classifyFailure).
 */

const { apiGet, apiGetToken, apiPost, apiPostToken } = Api;

/* Sign-in (open). */
export const requestCode = (body: RequestCodeBody) => apiPost<RequestCodeAnswer>(Paths.requestCode, body);
export const validateCode = (body: ValidateCodeBody) => apiPost<ValidateCodeAnswer>(Paths.validateCode, body);
export const createAccount = (body: CreateAccountBody) =>
  apiPost<CreateAccountAnswer>(Paths.createAccount, body);

/* Start-up and the user. */
export const postPushId = (body: PushIdBody) =>
  apiPostToken<unknown>(Paths.expoToken, body, { changesNoReads: true });
/** Our backend's extra: the token of the call stops working (sign-out). */
export const revokeToken = () => apiPostToken<unknown>(Paths.signOut);
export const getVersion = () => apiGet<VersionAnswer>(Paths.version);
export const getMe = () => apiPostToken<User>(Paths.me, undefined, { changesNoReads: true });

/* Challenges. */
/** Signed in: the challenge list; with `{ includeTasks: true }` each challenge carries its tasks. */
export const getChallenges = (body?: ChallengesBody) =>
  apiPostToken<Challenge[]>(Paths.challenges, body, { changesNoReads: true });
/** A guest's challenge list. */
export const getOpenChallenges = () => apiGet<Challenge[]>(Paths.challenges);
/** Signed in: one challenge; the task lists send the device's zone, the rewards screen nothing. */
export const getChallenge = (challengeId: Id, body?: ChallengeBody) =>
  apiPostToken<Challenge>(Paths.challenge(challengeId), body);
/** A guest's view of one challenge. */
export const getOpenChallenge = (challengeId: Id) => apiGet<Challenge>(Paths.challenge(challengeId));
export const subscribe = (body: ChallengeIdBody) => apiPostToken<unknown>(Paths.subscribe, body);
export const setChallengeNotifications = (challengeId: Id, body: NotificationsBody) =>
  apiPostToken<unknown>(Paths.challengeNotificationSettings(challengeId), body);
export const inviteFriend = (body: InviteFriendBody) => apiPostToken<unknown>(Paths.inviteFriend, body);

/* Tasks. */
export const getCompletedTasks = (body: ChallengeIdBody) =>
  apiPostToken<CompletedTask[]>(Paths.completedTasks, body);
export const completeTask = (taskId: Id, body: CompleteTaskBody, options?: RequestOptions) =>
  apiPostToken<CompleteTaskAnswer>(Paths.completeTask(taskId), body, options);
export const completeMilestones = (body: CompleteMilestonesBody, options?: RequestOptions) =>
  apiPostToken<unknown>(Paths.completeMilestones, body, options);
export const syncTasks = (body: SyncTasksBody, options?: RequestOptions) =>
  apiPostToken<SyncTasksAnswer>(Paths.syncTasks, body, options);

/* Rewards. */
/** A guest's (or the home's) reward list of a challenge. */
export const getRewardsOfChallenge = (challengeId: Id) =>
  apiGet<Reward[]>(Paths.rewardsOfChallenge(challengeId));
/** Signed in: the reward list of a challenge. */
export const getRewards = (body: ChallengeIdBody) => apiPostToken<Reward[]>(Paths.rewards, body);
export const redeemReward = (rewardId: Id) => apiPostToken<RedeemRewardAnswer>(Paths.redeemReward(rewardId));

/* Profile and notification preferences. */
export const getNotificationCategories = () => apiGet<NotificationCategory[]>(Paths.notificationCategories);
export const setCategoryNotifications = (categoryId: Id, body: NotificationsBody) =>
  apiPostToken<unknown>(Paths.categoryNotification(categoryId), body);
export const updateProfile = (body: ShippingAddressBody) => apiPostToken<unknown>(Paths.updateProfile, body);
export const uploadPhoto = (body: PhotoBody) => apiPostToken<PictureAnswer>(Paths.uploadPhoto, body);
export const uploadBackground = (body: BackgroundBody) =>
  apiPostToken<PictureAnswer>(Paths.uploadBackground, body);

/* Partner and race-series account linking. */
/** The backend looks the partner account of the user's own address up and links it. */
export const linkPartnerAccount = (body: LinkPartnerBody) =>
  apiPostToken<LinkPartnerAnswer>(Paths.linkPartner, body);
export const connectWithPartner = (body: ConnectPartnerBody) =>
  apiPostToken<unknown>(Paths.connectWithPartner, body);
export const findRaceSeriesUsers = (body: RaceSeriesUserBody) =>
  apiPostToken<RaceSeriesUser[]>(Paths.raceSeriesUser, body);
export const previewRaceSeries = (body: RaceSeriesIdBody) =>
  apiPostToken<RaceRecord[]>(Paths.raceSeriesPreview, body);
export const syncRaceSeries = (body: RaceSeriesIdBody) => apiPostToken<unknown>(Paths.raceSeriesSync, body);

/* Social. */
export const getFriends = () => apiGetToken<Friend[]>(Paths.friends);
/*
 * Friend requests, personal invitations, a friend's figures and notices are extras of our backend:
 * callers treat a 404 as "this backend has none".
 */
export const getFriend = (friendId: Id) => apiGetToken<FriendFigures>(Paths.friend(friendId));
export const getFriendRequests = () => apiGetToken<FriendRequest[]>(Paths.friendRequests);
export const acceptFriendRequest = (requestId: Id) =>
  apiPostToken<StatusAnswer>(Paths.acceptFriendRequest(requestId));
export const refuseFriendRequest = (requestId: Id) =>
  apiPostToken<StatusAnswer>(Paths.refuseFriendRequest(requestId));
export const invitePersonal = (body: InvitePersonalBody) =>
  apiPostToken<StatusAnswer>(Paths.invitePersonal, body);
export const getNotices = () => apiGetToken<Notice[]>(Paths.notices);
