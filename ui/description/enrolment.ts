import { inviteFriend as postInvitation, subscribe } from '../../services/endpoints';
import { EventChannel } from '../../services/EventChannel';
import { noteJoined, noteQuietly } from '../../services/programsCopy';
import { failureMessage } from '../failureMessage';

/*
 * The two requests of the description card: the free enrolment (POST `subscribe`) and the
 * invitation of a friend (POST `invite-friend`). Both answer a union of outcomes and never throw.
 */

/** How an enrolment ended; `error` is the text to show. */
export type JoinOutcome = { kind: 'joined' } | { kind: 'failed'; error: string };

/** How an invitation ended; `error` is the text to show. */
export type InviteOutcome = { kind: 'sent' } | { kind: 'failed'; error: string };

/**
 * Joins a challenge. On success the device copy of the challenge says joined (the task lists draw
 * from it once the link drops) and the open screens are told to reload (`uploadInfo`,
 * `uploadChallengesInfo`), so the reloaded record shows the challenge as joined.
 */
export async function joinChallenge(challengeId: number): Promise<JoinOutcome> {
  try {
    await subscribe({ challenge_id: challengeId });
  } catch (failure) {
    return { kind: 'failed', error: await failureMessage(failure) };
  }
  await noteQuietly(noteJoined(challengeId));
  EventChannel.emit('uploadInfo');
  EventChannel.emit('uploadChallengesInfo');
  return { kind: 'joined' };
}

/**
 * Invites a friend by e-mail to a challenge. The e-mail goes as typed; the challenge is named by
 * the id of the record the screen loaded.
 */
export async function inviteFriend(email: string, programId: number): Promise<InviteOutcome> {
  try {
    await postInvitation({ email, program_id: String(programId) });
  } catch (failure) {
    return { kind: 'failed', error: await failureMessage(failure) };
  }
  return { kind: 'sent' };
}
