export { default as ChallengeDescriptionCard } from './ChallengeDescriptionCard';
export type { ChallengeDescriptionCardProps } from './ChallengeDescriptionCard';
export { default as JoinSheet } from './JoinSheet';
export type { JoinSheetProps } from './JoinSheet';
export { default as InviteFriendButton } from './InviteFriendButton';
export { joinChallenge, inviteFriend } from './enrolment';
export type { JoinOutcome, InviteOutcome } from './enrolment';
