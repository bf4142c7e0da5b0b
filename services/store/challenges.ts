import type { Challenge } from '../types';
import { GET_CHALLENGES } from './results';
import { replaceField } from './replaceField';

/** The challenge list of the last `challenges` answer. */
export const challenges = replaceField<'challenges', Challenge[]>('challenges', [], [GET_CHALLENGES]);
