/* The account-linking requests, as unions of outcomes that never throw. */
import {
  findRaceSeriesUsers,
  linkPartnerAccount,
  previewRaceSeries,
  syncRaceSeries,
} from '../../services/endpoints';
import type { RaceRecord } from '../../services/types';
import { failureMessage } from '../../ui/failureMessage';

type Failed = { kind: 'failed'; error: string };
/**
 * Turns whatever was thrown into a displayable text; awaited because `failureMessage` is
 * asynchronous.
 */
const failed = async (failure: unknown): Promise<Failed> => ({
  kind: 'failed',
  error: await failureMessage(failure),
});

/** Asks the backend to link the partner account of the typed address (it must be the user's own). */
export async function linkPartner(email: string): Promise<{ kind: 'linked' } | Failed> {
  try {
    // Spaces around a typed or pasted address are removed before sending.
    await linkPartnerAccount({ email: email.trim() });
    return { kind: 'linked' };
  } catch (failure) {
    return failed(failure);
  }
}

/** A race-series user: its id and display name. */
export interface RaceUser {
  id: string;
  name: string;
}

export const NO_RACE_ACCOUNT = 'No race-series account was found for this email address.';

export async function findRaceUsers(email: string): Promise<{ kind: 'found'; users: RaceUser[] } | Failed> {
  try {
    const answer = await findRaceSeriesUsers({ email: email.trim() });
    // Each entry is read as an object whose first key is the id and first value the name: `[{
    // "17": "Runner A" }, null, {}]` gives one user, `{ id: '17', name: 'Runner A' }`. Entries
    // without a first pair are dropped.
    const users = (Array.isArray(answer) ? answer : []).flatMap((entry) => {
      const first = entry && typeof entry === 'object' ? Object.entries(entry)[0] : undefined;
      return first ? [{ id: String(first[0]), name: String(first[1]) }] : [];
    });
    // No match becomes a failure with its own text, so `found` guarantees at least one user.
    if (users.length === 0) return { kind: 'failed', error: NO_RACE_ACCOUNT };
    return { kind: 'found', users };
  } catch (failure) {
    return failed(failure);
  }
}

export async function previewRaces(id: string): Promise<{ kind: 'records'; records: RaceRecord[] } | Failed> {
  try {
    const answer = await previewRaceSeries({ orrindale_user_id: id });
    // Unlike the user search, an empty result is a success here; an answer that isn't an array
    // also counts as no records.
    return { kind: 'records', records: Array.isArray(answer) ? answer : [] };
  } catch (failure) {
    return failed(failure);
  }
}

/**
 * Takes the id as returned by `findRaceUsers`; the answer's content is ignored.
 */
export async function syncRaces(id: string): Promise<{ kind: 'synced' } | Failed> {
  try {
    await syncRaceSeries({ orrindale_user_id: id });
    return { kind: 'synced' };
  } catch (failure) {
    return failed(failure);
  }
}
