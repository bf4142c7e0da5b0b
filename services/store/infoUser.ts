import type { User } from '../types';
import { GET_USER_INFO, GUEST_USER } from './results';
import { replaceField } from './replaceField';

/** The signed-in user's `me` record, or the guest record. */
export const infoUser = replaceField<'user', User>('user', GUEST_USER, [GET_USER_INFO]);
