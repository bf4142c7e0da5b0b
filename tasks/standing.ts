import type { Challenge } from '../services/types';

/*
 * Whether the user has joined a challenge, as far as a Challenge record tells. The challenge list
 * marks a joined challenge with its `registration` (null when not joined); the single-challenge
 * answer carries the user's standing in `user.subscribed`. A record may carry either, both or
 * neither (a copy kept from an older answer, a backend that leaves one out).
 */

export type Standing = 'joined' | 'not joined' | 'unknown';

/** The user's own standing decides where the record has one; else the registration. */
export function standingOf(challenge: Pick<Challenge, 'registration' | 'user'>): Standing {
  const subscribed = challenge.user?.subscribed;
  if (typeof subscribed === 'boolean') return subscribed ? 'joined' : 'not joined';
  const registration = challenge.registration;
  if (typeof registration === 'object' && registration !== null) return 'joined';
  return registration === null ? 'not joined' : 'unknown';
}
