/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { answer, setUpApiServer } from '../../testing/apiServer';
import { completionRecord, cumulativeRecord, milestoneRecord } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { finishSignOut, QUEUE_KEYS, uploadBeforeSignOut, USER_COPY_KEYS } from './signOut';

/**
 * By default the fake backend accepts all four posts. A test that needs a refusal or a silent
 * endpoint puts its own handler in front with api.use.
 */
const api = setUpApiServer(
  answer.post('complete-milestones', { status: true }),
  answer.post('sync-tasks', { status: true }),
  answer.post('expo-token', { status: true }),
  answer.post('sign-out', { status: true }),
);
const network = setUpNetworkFake({ isConnected: true });

/**
 * These keys belong to the device and must survive a sign-out, so personalKeys leaves them out and
 * the removal test checks that they still hold a value.
 */
const KEPT = [Keys.UserID, Keys.body_color, Keys.header_color];

/**
 * Seeds one record in each upload queue and one refused record, which is where the expected counts
 * of queued 3 and refused 1 come from.
 */
async function storeSignedInDevice() {
  await AsyncStorage.clear();
  await DeviceStorage.setItem(Keys.Token, 'tok-62');
  for (const key of [...USER_COPY_KEYS, ...KEPT]) await DeviceStorage.setItem(key, `"${key}"`);
  await DeviceStorage.writeJSON(Keys.Tasks_with_milestones_completed, [milestoneRecord(7)]);
  await DeviceStorage.writeJSON(Keys.Tasks_completed, [completionRecord(8)]);
  await DeviceStorage.writeJSON(Keys.Tasks_with_cumulative_completed, [cumulativeRecord(9)]);
  await DeviceStorage.writeJSON(Keys.Tasks_refused, [
    { queue: Keys.Tasks_completed, record: {}, reason: 'x', at: '' },
  ]);
  // A corrupt backup lives under a key derived from its queue's name, so the loop over known keys
  // misses it and removeQueueBackups has to clear it.
  await AsyncStorage.setItem(`${Keys.Tasks_completed}_corrupt_1`, '{oops');
}

const personalKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => !KEPT.includes(key as (typeof KEPT)[number])).sort();

/**
 * Keeps the real function from before any spy is installed, so a mock can delegate to it without
 * calling itself.
 */
const removeItem = DeviceStorage.removeItem;

beforeEach(storeSignedInDevice);
afterEach(() => jest.restoreAllMocks());

describe('uploadBeforeSignOut', () => {
  // An accepted upload empties the three queues, while the refused record stays in each case
  // because it is counted but not sent again.
  it.each([
    ['a good link and an accepting server', true, null, { queued: 0, refused: 1 }],
    ['a good link and a server that is down', true, 503, { queued: 3, refused: 1 }],
    ['no link', false, null, { queued: 3, refused: 1 }],
  ])('with %s it answers what is left: %p', async (_name, connected, status, left) => {
    network.answerQuery({ isConnected: connected });
    if (status) {
      api.use(
        answer.post('complete-milestones', { error: 'down' }, status),
        answer.post('sync-tasks', { error: 'down' }, status),
      );
    }
    expect(await uploadBeforeSignOut()).toEqual(left);
    // A server answering 503 still records the request, so only the row without a link expects
    // none.
    expect(api.requests.includes('POST sync-tasks')).toBe(connected);
    expect(api.requests).not.toContain('POST expo-token');
    // Nothing is removed before the user decided.
    expect(await DeviceStorage.getItem(Keys.Token)).toBe('tok-62');
  });
});

describe('finishSignOut', () => {
  it.each([
    ['online', true, ['POST expo-token', 'POST sign-out']],
    ['offline', false, []],
  ])(
    '%s removes every personal key, the token last, and unregisters the push id when it can',
    async (_n, connected, requests) => {
      network.answerQuery({ isConnected: connected });
      const removed: string[] = [];
      const remove = jest.spyOn(DeviceStorage, 'removeItem');
      remove.mockImplementation(async (key) => {
        removed.push(key);
        await removeItem(key);
      });
      expect(await finishSignOut()).toEqual({ tokenRemoved: true, failed: [] });
      expect(await personalKeys()).toEqual([]);
      expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
      expect(removed.at(-1)).toBe(Keys.Token);
      // Removal follows the order of QUEUE_KEYS, then USER_COPY_KEYS, so the first two entries are
      // queues.
      expect(removed.slice(0, 2)).toEqual([Keys.Tasks_with_milestones_completed, Keys.Tasks_completed]);
      expect(api.requests).toEqual(requests);
      // The first body is the push-id request, since the exact request order was checked just
      // above.
      if (connected) expect(JSON.parse(api.bodies[0])).toEqual({ token: null });
      for (const key of KEPT) expect(await AsyncStorage.getItem(key)).not.toBeNull();
    },
  );

  it('goes on past failing removals and still removes the token', async () => {
    // One queue and one user copy fail here, and the backups fail below, so three names are
    // expected in the result.
    const failing = new Set<string>([Keys.user, Keys.Tasks_with_cumulative_completed]);
    jest.spyOn(DeviceStorage, 'removeItem').mockImplementation(async (key) => {
      if (failing.has(key)) throw new Error('disk full');
      await removeItem(key);
    });
    jest.spyOn(DeviceStorage, 'removeQueueBackups').mockRejectedValue(new Error('disk full'));
    const result = await finishSignOut();
    expect(result.tokenRemoved).toBe(true);
    expect(result.failed.sort()).toEqual([...failing, 'queue backups'].sort());
    expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
    // This key comes after the failing user key in USER_COPY_KEYS, so its absence shows that the
    // loop carried on.
    expect(await DeviceStorage.getItem(Keys.my_programs)).toBeNull();
  });

  it('blanks the token when it cannot be removed, so the gate finds none', async () => {
    jest.spyOn(DeviceStorage, 'removeItem').mockImplementation(async (key) => {
      if (key === Keys.Token) throw new Error('locked');
      await removeItem(key);
    });
    expect((await finishSignOut()).tokenRemoved).toBe(true);
    expect(await DeviceStorage.getItem(Keys.Token)).toBe('');
  });

  it.each([
    ['refused', () => answer.post('sign-out', { error: 'down' }, 503)],
    ['never answered', () => answer.post('sign-out', () => new Promise(() => undefined))],
  ])('signs out when the token revocation is %s', async (_name, handler) => {
    // The scheduling functions listed stay real, so pending promises can progress while the test
    // moves the clock by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      api.use(handler());
      // Not awaited yet: with a silent endpoint the promise settles only once the fake clock has
      // moved.
      const done = finishSignOut();
      // 5000 matches UNREGISTER_WAIT_MS, the limit after which the sign-out stops waiting.
      await jest.advanceTimersByTimeAsync(5000);
      await expect(done).resolves.toEqual({ tokenRemoved: true, failed: [] });
      expect(api.requests).toEqual(['POST expo-token', 'POST sign-out']);
      expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not wait for a push-id unregistration that never answers', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Revocation is chained after this request, so neither finishes, and the single limit covers
      // both.
      api.use(answer.post('expo-token', () => new Promise(() => undefined)));
      const done = finishSignOut();
      await jest.advanceTimersByTimeAsync(5000);
      await expect(done).resolves.toEqual({ tokenRemoved: true, failed: [] });
    } finally {
      jest.useRealTimers();
    }
  });

  it('removes every queue it knows of', () => {
    // Sorting a copy leaves the shared list alone and makes this a check of membership, not of
    // removal order.
    expect([...QUEUE_KEYS].sort()).toEqual(
      [
        Keys.Tasks_completed,
        Keys.Tasks_with_milestones_completed,
        Keys.Tasks_with_cumulative_completed,
        Keys.Tasks_refused,
      ].sort(),
    );
  });
});
