import { redeemReward } from '../../services/endpoints';
import { EventChannel } from '../../services/EventChannel';
import { NO_ADDRESS_ANSWER } from '../../services/types';
import { failureMessage } from '../../ui/failureMessage';

/** How a redemption request ended. */
export type RedeemOutcome =
  | { kind: 'redeemed' }
  /** The backend has no shipping address for the user. */
  | { kind: 'no-address' }
  /** Refused, unreadable or unanswered: nothing was redeemed; `error` is the text to show. */
  | { kind: 'failed'; error: string };

/**
 * Redeems an ordinary reward. The answer "not address provided" means no address; any other
 * answer is a success, whatever its shape. A failure changes nothing on the server.
 */
export async function redeem(rewardId: number): Promise<RedeemOutcome> {
  let answer: unknown;
  try {
    answer = await redeemReward(rewardId);
  } catch (failure) {
    return { kind: 'failed', error: await failureMessage(failure) };
  }
  return answer === NO_ADDRESS_ANSWER ? { kind: 'no-address' } : { kind: 'redeemed' };
}

/** After an answered redemption: the open screens reload the user, the rewards and the challenges. */
export function announceRedemption(): void {
  EventChannel.emit('uploadInfo');
  EventChannel.emit('uploadRewards');
  EventChannel.emit('uploadChallengesInfo');
}
