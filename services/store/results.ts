import { createAction } from '@reduxjs/toolkit';

import type { Challenge, User } from '../types';

/** State of the tips walk-through: `one`, `two`, `three` in this order; empty when never stored. */
export type Tooltips = Record<string, boolean>;

/** The three link states the probe produces: good, slow and offline. */
export interface Conectivity {
  isConnected: boolean;
  lowConnectivity: boolean;
}

/*
 * Results handed to the store. Each replaces one field of one slice with its payload whole; the
 * type texts are the store's contract and must not change.
 */
export const GET_USER_INFO = createAction<User>('GET_USER_INFO');
export const GET_CHALLENGES = createAction<Challenge[]>('GET_CHALLENGES');
export const GET_TOOLTIPS = createAction<Tooltips>('GET_TOOLTIPS');
export const MARK_AS_RED = createAction<Tooltips>('MARK_AS_RED');
export const GET_CONECTIVITY = createAction<Conectivity>('GET_CONECTIVITY');

export const GUEST_USER: User = { name: 'Guest', points: 0, totalPoints: 0 };
export const INITIAL_TOOLTIPS: Tooltips = { one: true, two: false, three: false };

export const GOOD_LINK: Conectivity = { isConnected: true, lowConnectivity: false };
export const SLOW_LINK: Conectivity = { isConnected: true, lowConnectivity: true };
export const OFFLINE: Conectivity = { isConnected: false, lowConnectivity: true };
