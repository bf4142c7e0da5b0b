/*
 * Every path of the backend and of the partner service, relative to its base URL. Screens take
 * their paths from here and never build path texts; ids are encoded. (No import: the web build's
 * shell is written from these too.)
 */
type Id = number | string;

const id = (value: Id): string => encodeURIComponent(String(value));

export const Paths = {
  requestCode: 'request-code-2',
  validateCode: 'validate-code',
  createAccount: 'create-account',
  expoToken: 'expo-token',
  signOut: 'sign-out',
  version: 'version',
  me: 'me',
  challenges: 'challenges',
  rewards: 'rewards',
  rewardsOfChallenge: (challengeId: Id) => `rewards?challenge_id=${id(challengeId)}`,
  redeemReward: (rewardId: Id) => `redeem-reward/${id(rewardId)}`,
  challenge: (challengeId: Id) => `challenge/${id(challengeId)}`,
  completedTasks: 'completed-tasks',
  completeTask: (taskId: Id) => `complete-task/${id(taskId)}`,
  completeMilestones: 'complete-milestones',
  syncTasks: 'sync-tasks',
  subscribe: 'subscribe',
  challengeNotificationSettings: (challengeId: Id) => `challenge/${id(challengeId)}/notification_settings`,
  categoryNotification: (categoryId: Id) => `me/notification_category/${id(categoryId)}`,
  notificationCategories: 'notification_category',
  updateProfile: 'update-profile',
  uploadPhoto: 'upload-photo',
  uploadBackground: 'upload-background',
  connectWithPartner: 'connect-with-pelmora',
  linkPartner: 'link-pelmora',
  raceSeriesUser: 'orrindale/user',
  raceSeriesSync: 'orrindale/sync',
  raceSeriesPreview: 'orrindale/preview',
  inviteFriend: 'invite-friend',
  friends: 'friends',
  friend: (friendId: Id) => `friends/${id(friendId)}`,
  friendRequests: 'friend-requests',
  acceptFriendRequest: (requestId: Id) => `friend-requests/${id(requestId)}/accept`,
  refuseFriendRequest: (requestId: Id) => `friend-requests/${id(requestId)}/refuse`,
  invitePersonal: 'invite-personal',
  notices: 'notices',
} as const;
