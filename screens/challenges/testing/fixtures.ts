/*
 * Passes shared builders on to the challenge tests, next to the configured API address and one
 * ready-built user.
 */
import { Settings } from '../../../theme/config';
import { user } from '../../../testing/builders';
import type { User } from '../../../services/types';

export { challenge, joined, VERSION } from '../../../testing/builders';

export const BASE = Settings.API_URL;

export const USER: User = user();
