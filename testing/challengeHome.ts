/*
 * What the challenge home's tests share: the two challenges the backend lists (101 joined with 50
 * points, 102 not joined), the answers a home load asks for, and a clean start for every test
 * (fake timers, empty storage, no token; the event channel emptied afterwards). The test file still
 * declares its own module mocks, which jest hoists:
 *
 *   jest.mock('../../services/offline/offlineSync', () => ({ sync_offline_tasks: jest.fn(async () => undefined) }));
 *   jest.mock('react-native-pager-view', () => jest.requireActual('../../testing/pagerView'));
 *   const { api, network } = setUpChallengeHome({ rewards: [{ id: 1 }] }, answer.get('notices', []));
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { HttpHandler } from 'msw';

import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { EventChannel } from '../services/EventChannel';
import { answer, setUpApiServer, type ApiServer } from './apiServer';
import { challenge, joined, user, VERSION } from './builders';
import { setUpNetworkFake, type NetworkFake } from './netInfo';

export const HOME_LIST = [
  joined(101, 50, { name: 'explore alpha' }),
  challenge(102, { name: 'fitness beta' }),
];

export interface ChallengeHomeOptions {
  /** The `rewards` answer (none by default). */
  rewards?: unknown[];
}

/** The backend a home load talks to, with `extra` handlers after its own; the network fake, connected. */
export function setUpChallengeHome(
  { rewards = [] }: ChallengeHomeOptions = {},
  ...extra: HttpHandler[]
): { api: ApiServer; network: NetworkFake } {
  const api = setUpApiServer(
    answer.get('version', VERSION),
    answer.post('challenges', HOME_LIST),
    answer.get('challenges', [HOME_LIST[1]]),
    answer.get('rewards', rewards),
    answer.post('me', user()),
    answer.get('notification_category', []),
    ...extra,
  );
  const network = setUpNetworkFake();
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    await DeviceStorage.removeItem(Keys.Token);
  });
  afterEach(() => {
    EventChannel.reset();
    jest.useRealTimers();
  });
  return { api, network };
}
