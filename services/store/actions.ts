import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { Settings } from '../../theme/config';
import { now } from '../../platform/now';
import { AppEvents } from '../Analytics';
import { classifyFailure } from '../Api';
import { isDeviceConnected } from '../connectivity';
import { DeviceStorage, Keys } from '../DeviceStorage';
import { getChallenges, getMe } from '../endpoints';
import { EventChannel } from '../EventChannel';
import { keepPrograms, startProgramsLoad } from '../programsCopy';
import type { User } from '../types';
import { timeProbe } from './probe';
import {
  GET_CHALLENGES,
  GET_CONECTIVITY,
  GET_TOOLTIPS,
  GET_USER_INFO,
  GOOD_LINK,
  GUEST_USER,
  INITIAL_TOOLTIPS,
  MARK_AS_RED,
  OFFLINE,
  Tooltips,
} from './results';

/*
 * The store's asynchronous actions. Each does its storage, network and backend work and then hands
 * one result to the store. Dispatching one returns a promise that settles when its work is done
 * and never rejects; callers need not wait for it.
 */
export type StoreAction = ThunkAction<Promise<void>, unknown, unknown, UnknownAction>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Loads the user: `me` when connected and signed in, the stored copy when offline, else the guest. */
export const getUserAction = (): StoreAction => async (dispatch) => {
  let token: string | null;
  let stored: User | null;
  try {
    token = await DeviceStorage.getItem(Keys.Token);
    // Only a record counts as a stored user: corrupt text, null or a list read as absent.
    stored = await DeviceStorage.read(Keys.user);
  } catch {
    return;
  }
  if (!token) {
    dispatch(GET_USER_INFO(GUEST_USER));
    return;
  }
  const useStoredCopy = () => {
    if (stored !== null) dispatch(GET_USER_INFO(stored));
  };
  if (!(await isDeviceConnected())) {
    useStoredCopy();
    return;
  }
  let user: User;
  try {
    user = await getMe();
  } catch (error) {
    // Only the backend's refusal of the token signs the user out. A backend that cannot be
    // reached, a captive portal's page (unreadable) or a failure on the backend's side (5xx) is
    // treated like no link: the stored copy stands and nobody is signed out by it.
    const failure = await classifyFailure(error);
    if (failure.kind === 'refused' && failure.status < 500) EventChannel.emit('userloadfailure');
    else useStoredCopy();
    return;
  }
  if (!isRecord(user)) {
    useStoredCopy();
    return;
  }
  void AppEvents.logEvent('User', { id: String(user.id) });
  EventChannel.emit('uploadInfo');
  EventChannel.emit('uploadChallengesInfo');
  dispatch(GET_USER_INFO(user));
};

/** Loads the challenge list with its tasks and keeps its copy under `@programs`. */
export const getChallengesAction = (): StoreAction => async (dispatch) => {
  try {
    if (!(await DeviceStorage.getItem(Keys.Token))) {
      dispatch(GET_CHALLENGES([]));
      return;
    }
    if (!(await isDeviceConnected())) return;
    const mark = startProgramsLoad();
    const list = await getChallenges({ includeTasks: true });
    dispatch(GET_CHALLENGES(await keepPrograms(list, mark)));
  } catch {
    // A failed load keeps the previous list and copy.
  }
};

/*
 * The upload of the offline queues is fetched with the first good link that starts it (on the web a
 * chunk of its own, kept by the service worker): a start without queued work never needs it. When
 * it cannot be fetched the queues stay as they are, for the next good link.
 */
const uploadQueues = (): Promise<void> =>
  import('../offline/offlineSync').then((upload) => upload.sync_offline_tasks());

/**
 * The connectivity probe. A guest always has a good link; a signed-in device that is connected
 * times one request to the probe endpoint. Every good link starts the offline upload.
 */
export const getConectivityAction = (): StoreAction => async (dispatch) => {
  const token = await DeviceStorage.getItem(Keys.Token).catch(() => null);
  if (!token) {
    dispatch(GET_CONECTIVITY(GOOD_LINK));
    return;
  }
  if (!(await isDeviceConnected())) {
    dispatch(GET_CONECTIVITY(OFFLINE));
    return;
  }
  const result = await timeProbe(
    () => fetch(Settings.PROBE_URL),
    now,
    () => void uploadQueues().catch(() => undefined),
  );
  dispatch(GET_CONECTIVITY(result));
};

const readTooltips = (): Promise<Tooltips | null> => DeviceStorage.read(Keys.tooltips);

/** Loads the tips walk-through, storing the initial record the first time. */
export const getTooltipsAction = (): StoreAction => async (dispatch) => {
  try {
    const stored = await readTooltips();
    if (stored) {
      dispatch(GET_TOOLTIPS(stored));
      return;
    }
    await DeviceStorage.write(Keys.tooltips, INITIAL_TOOLTIPS);
    dispatch(GET_TOOLTIPS({ ...INITIAL_TOOLTIPS }));
  } catch {
    // Storage failures leave the walk-through as it is.
  }
};

/** The next state of the walk-through: the first shown tip is hidden and the one after it shown. */
export function nextTooltips(current: Tooltips): Tooltips {
  const next = { ...current };
  const keys = Object.keys(next);
  const at = keys.findIndex((key) => next[key] === true);
  if (at >= 0) {
    next[keys[at]] = false;
    if (at + 1 < keys.length) next[keys[at + 1]] = true;
  }
  return next;
}

/** Advances the walk-through by one tip and stores it. */
export const MarkAsReadTooltipsAction = (): StoreAction => async (dispatch) => {
  try {
    const stored = await readTooltips();
    if (!stored) {
      dispatch(MARK_AS_RED({}));
      return;
    }
    const next = nextTooltips(stored);
    await DeviceStorage.write(Keys.tooltips, next);
    dispatch(MARK_AS_RED(next));
  } catch {
    // Storage failures leave the walk-through as it is.
  }
};
