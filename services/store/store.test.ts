/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { sync_offline_tasks } from '../offline/offlineSync';
import { setAppEventsSink } from '../Analytics';
import { DeviceStorage, Keys } from '../DeviceStorage';
import { EventChannel } from '../EventChannel';
import { nextTooltips } from './actions';
import { timeProbe } from './probe';
import {
  createAppStore,
  GET_CHALLENGES,
  GET_CONECTIVITY,
  GET_TOOLTIPS,
  GET_USER_INFO,
  getChallengesAction,
  getConectivityAction,
  getTooltipsAction,
  getUserAction,
  GOOD_LINK,
  GUEST_USER,
  MARK_AS_RED,
  MarkAsReadTooltipsAction,
  OFFLINE,
  rootReducer,
  SLOW_LINK,
} from '.';

// Jest hoists this above the imports, and it also serves the dynamic import in `uploadQueues`, so
// the cases can count upload starts without running the queues.
jest.mock('../offline/offlineSync', () => ({ sync_offline_tasks: jest.fn(async () => undefined) }));

const API = 'http://127.0.0.1:4010/api/';
const PROBE = 'http://127.0.0.1:4010/generate_204';
const requests: string[] = [];
/**
 * Read by the probe handler at request time, so a case can change it after the server has started.
 */
let probeStatus = 204;

const server = setupServer(
  http.post(`${API}me`, () => HttpResponse.json({ id: 7, full_name: 'Ada', points: 3, totalPoints: 9 })),
  http.post(`${API}challenges`, async ({ request }) => {
    requests.push(`challenges ${await request.text()}`);
    return HttpResponse.json([{ id: 1, name: 'One' }]);
  }),
  http.get(PROBE, () => {
    requests.push('probe');
    return new HttpResponse(null, { status: probeStatus });
  }),
);

const netinfo = NetInfo.fetch as jest.Mock;
/**
 * Sets the answer of later `NetInfo.fetch` calls until it is changed again, which is why
 * `beforeEach` puts it back to connected.
 */
const setConnected = (isConnected: boolean) =>
  netinfo.mockResolvedValue({ isConnected, isInternetReachable: isConnected, type: 'wifi', details: null });

// A request without a handler fails the call instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  await AsyncStorage.clear();
  // `AsyncStorage.clear` does not reach the token; one left by an earlier case would turn a guest
  // case into a signed-in one.
  await DeviceStorage.removeItem(Keys.Token);
  setConnected(true);
  // Emptied in place, because the handlers push into this same array.
  requests.length = 0;
  probeStatus = 204;
  // Drops the recorded calls but keeps the async implementation.
  (sync_offline_tasks as jest.Mock).mockClear();
  EventChannel.reset();
});
// Removes what a case added with `server.use`, leaving the three handlers given to `setupServer`.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// On the test platform the token lives in the secure store, so it goes through DeviceStorage.
const signIn = () => DeviceStorage.setItem(Keys.Token, 'tok');

describe('reducers', () => {
  it('starts with the exact initial slices', () => {
    // Written as literals instead of `GUEST_USER` or `GOOD_LINK`, so a change to one of those
    // constants fails here.
    expect(createAppStore().getState()).toEqual({
      infoUser: { user: { name: 'Guest', points: 0, totalPoints: 0 } },
      challenges: { challenges: [] },
      tooltips: { tooltips: { one: true, two: false, three: false } },
      infoConectivity: { conectivity: { isConnected: true, lowConnectivity: false } },
    });
  });

  // The first column pins the type texts, which must not change. `GET_TOOLTIPS` and `MARK_AS_RED`
  // both replace the field of the `tooltips` slice.
  it.each([
    ['GET_USER_INFO', GET_USER_INFO({ id: 1 }), 'infoUser', { user: { id: 1 } }],
    ['GET_CHALLENGES', GET_CHALLENGES([{ id: 2 }]), 'challenges', { challenges: [{ id: 2 }] }],
    ['GET_TOOLTIPS', GET_TOOLTIPS({ one: false }), 'tooltips', { tooltips: { one: false } }],
    ['MARK_AS_RED', MARK_AS_RED({}), 'tooltips', { tooltips: {} }],
    ['GET_CONECTIVITY', GET_CONECTIVITY(SLOW_LINK), 'infoConectivity', { conectivity: SLOW_LINK }],
  ] as const)('%s replaces its one field and nothing else', (type, action, slice, expected) => {
    // An undefined state with a type no slice matches makes each reducer answer its initial state.
    const before = rootReducer(undefined, { type: '@@init' });
    const after = rootReducer(before, action);
    expect(action.type).toBe(type);
    expect(after[slice]).toEqual(expected);
    for (const other of Object.keys(before) as (keyof typeof before)[]) {
      // `toBe` asks for the same object, so an untouched slice may not even be copied.
      if (other !== slice) expect(after[other]).toBe(before[other]);
    }
  });

  it('leaves the state unchanged for an unknown type and keeps the old object for an equal payload', () => {
    const before = rootReducer(undefined, GET_USER_INFO({ id: 1, achievements: [{ id: 3 }] }));
    // `combineReducers` hands back the old root object when no slice changed, so the identity
    // holds for the whole state.
    expect(rootReducer(before, { type: 'GET_USER' })).toBe(before);
    const again = rootReducer(before, GET_USER_INFO({ id: 1, achievements: [{ id: 3 }] }));
    expect(again).toBe(before);
    // The payloads differ only in an id inside a nested list, so this fails if the comparison
    // stops at the top level.
    expect(rootReducer(before, GET_USER_INFO({ id: 1, achievements: [{ id: 4 }] }))).not.toBe(before);
  });
});

describe('getUserAction', () => {
  it('gives the guest record without a token, with no request', async () => {
    const store = createAppStore();
    // Puts another user in first; otherwise the guest record could simply be the initial state.
    store.dispatch(GET_USER_INFO({ id: 5 }));
    await store.dispatch(getUserAction());
    expect(store.getState().infoUser.user).toEqual(GUEST_USER);
    // The token is checked before the connection, so a guest load ends without asking for the link
    // state.
    expect(netinfo).not.toHaveBeenCalled();
  });

  it('loads me, logs the app event, emits the two reloads and then hands the user over', async () => {
    await signIn();
    const logged: [string, Record<string, string>][] = [];
    setAppEventsSink({ logEvent: (name, params) => logged.push([name, params]) });
    const store = createAppStore();
    const seen: string[] = [];
    // Reads the store at the moment of the event. The guest record has no id, so `uploadInfo
    // undefined` below shows that both events go out before the loaded user is dispatched.
    EventChannel.addListener('uploadInfo', () =>
      seen.push(`uploadInfo ${store.getState().infoUser.user.id}`),
    );
    EventChannel.addListener('uploadChallengesInfo', () => seen.push('uploadChallengesInfo'));
    await store.dispatch(getUserAction());
    // The numeric id 7 is logged as text, since event parameters are strings.
    expect(logged).toEqual([['User', { id: '7' }]]);
    expect(seen).toEqual(['uploadInfo undefined', 'uploadChallengesInfo']);
    expect(store.getState().infoUser.user).toMatchObject({ id: 7, full_name: 'Ada' });
  });

  it('keeps the user loaded when the app-events logger fails', async () => {
    await signIn();
    // The log call stands outside the `try` blocks of `getUserAction`, so the user arrives only if
    // a throwing sink does not make `logEvent` throw as well.
    setAppEventsSink({
      logEvent: () => {
        throw new Error('logger down');
      },
    });
    const failure = jest.fn();
    EventChannel.addListener('userloadfailure', failure);
    const store = createAppStore();
    await store.dispatch(getUserAction());
    expect(failure).not.toHaveBeenCalled();
    expect(store.getState().infoUser.user.id).toBe(7);
  });

  it.each([
    ['refused', () => HttpResponse.json({ error: 'expired' }, { status: 401 })],
    ['refused as forbidden', () => HttpResponse.json({ error: 'revoked' }, { status: 403 })],
  ])('emits userloadfailure and changes nothing when me is %s', async (_, answer) => {
    await signIn();
    server.use(http.post(`${API}me`, answer));
    const failure = jest.fn();
    EventChannel.addListener('userloadfailure', failure);
    const store = createAppStore();
    await store.dispatch(getUserAction());
    expect(failure).toHaveBeenCalledTimes(1);
    // On a refusal the action dispatches nothing itself; it emits the event and leaves the
    // sign-out to the listener.
    expect(store.getState().infoUser.user).toEqual(GUEST_USER);
  });

  // These answers must all end in the stored copy, though for different reasons: 503 misses the
  // `status < 500` condition, and a list is valid JSON but no user record.
  it.each([
    ['unreachable', () => HttpResponse.error()],
    // A captive portal answers 200 with its own page: not the backend's verdict on the token.
    ['a portal page (200 with HTML)', () => new HttpResponse('<html>', { status: 200 })],
    ['a record-less JSON answer', () => HttpResponse.json([1, 2])],
    ['failing on its side (503)', () => HttpResponse.json({ error: 'down' }, { status: 503 })],
  ])(
    'treats a backend that is %s like no link: no sign-out, the stored copy is the user',
    async (_, answer) => {
      await signIn();
      await AsyncStorage.setItem('@user', JSON.stringify({ id: 9, name: 'Stored' }));
      server.use(http.post(`${API}me`, answer));
      const failure = jest.fn();
      EventChannel.addListener('userloadfailure', failure);
      const store = createAppStore();
      await store.dispatch(getUserAction());
      expect(failure).not.toHaveBeenCalled();
      expect(store.getState().infoUser.user).toEqual({ id: 9, name: 'Stored' });
    },
  );

  // Without a usable copy nothing is dispatched, so the last two rows still show the initial
  // guest. The text `{oops` is not JSON and reads as absent.
  it.each([
    ['a stored copy becomes the user', JSON.stringify({ id: 9, name: 'Stored' }), { id: 9, name: 'Stored' }],
    ['no stored copy leaves the user as it was', null, GUEST_USER],
    ['a corrupt copy leaves the user as it was', '{oops', GUEST_USER],
  ])('offline with a token: %s', async (_, stored, expected) => {
    await signIn();
    if (stored !== null) await AsyncStorage.setItem('@user', stored);
    setConnected(false);
    const store = createAppStore();
    await store.dispatch(getUserAction());
    expect(store.getState().infoUser.user).toEqual(expected);
  });
});

describe('getChallengesAction', () => {
  it('gives the empty list without a token and sends nothing', async () => {
    const store = createAppStore();
    // Seeds a list so that the empty result proves a replacement.
    store.dispatch(GET_CHALLENGES([{ id: 3 }]));
    await store.dispatch(getChallengesAction());
    expect(store.getState().challenges.challenges).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('loads with the tasks and keeps the copy under @programs', async () => {
    await signIn();
    const store = createAppStore();
    await store.dispatch(getChallengesAction());
    expect(requests).toEqual(['challenges {"includeTasks":true}']);
    expect(store.getState().challenges.challenges).toEqual([{ id: 1, name: 'One' }]);
    // Compares the raw text, which pins both the key's name and the stored form.
    expect(await AsyncStorage.getItem('@programs')).toBe('[{"id":1,"name":"One"}]');
  });

  it('drops a failure and keeps the previous list and copy', async () => {
    await signIn();
    await AsyncStorage.setItem('@programs', '[{"id":4}]');
    // The request rejects before `keepPrograms` is reached, so neither the copy nor the store is
    // written.
    server.use(http.post(`${API}challenges`, () => HttpResponse.json({ error: 'down' }, { status: 500 })));
    const store = createAppStore();
    store.dispatch(GET_CHALLENGES([{ id: 4 }]));
    // The action swallows the failure: callers that do not wait for it must not cause an unhandled
    // rejection.
    await expect(store.dispatch(getChallengesAction())).resolves.toBeUndefined();
    expect(store.getState().challenges.challenges).toEqual([{ id: 4 }]);
    expect(await AsyncStorage.getItem('@programs')).toBe('[{"id":4}]');
  });

  it('does nothing when not connected', async () => {
    await signIn();
    setConnected(false);
    const store = createAppStore();
    await store.dispatch(getChallengesAction());
    expect(requests).toEqual([]);
  });
});

describe('the probe', () => {
  // A clock that answers the given times in turn. `timeProbe` reads it once before the request and
  // once after the answer, so two times are enough.
  const clockOf =
    (...times: number[]) =>
    () =>
      times.shift() ?? 0;

  // 999 and 1000 sit on either side of the limit. With a start at 500, the second reading is 1499
  // or 1500; the comparison is `>=`, so exactly 1000 ms is already slow and starts no upload.
  it.each([
    [999, GOOD_LINK, true],
    [1000, SLOW_LINK, false],
    [4000, SLOW_LINK, false],
  ])('an answer after %i ms gives %o (upload started: %s)', async (elapsed, expected, uploads) => {
    const onGood = jest.fn();
    await expect(timeProbe(async () => undefined, clockOf(500, 500 + elapsed), onGood)).resolves.toEqual(
      expected,
    );
    expect(onGood).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });

  it('gives offline when the request fails', async () => {
    const onGood = jest.fn();
    const failing = () => Promise.reject(new TypeError('Network request failed'));
    // The second time, 10, is never read: a failed request returns before the elapsed time is
    // worked out.
    await expect(timeProbe(failing, clockOf(0, 10), onGood)).resolves.toEqual(OFFLINE);
    expect(onGood).not.toHaveBeenCalled();
  });

  it('reports a good link for a guest without any request', async () => {
    const store = createAppStore();
    // Starts from offline on a disconnected device, so the good link can come only from the
    // missing token, which is checked before the connection.
    store.dispatch(GET_CONECTIVITY(OFFLINE));
    setConnected(false);
    await store.dispatch(getConectivityAction());
    expect(store.getState().infoConectivity.conectivity).toEqual(GOOD_LINK);
    expect(requests).toEqual([]);
  });

  it('reports offline when the device is not connected', async () => {
    await signIn();
    setConnected(false);
    const store = createAppStore();
    await store.dispatch(getConectivityAction());
    expect(store.getState().infoConectivity.conectivity).toEqual(OFFLINE);
    expect(requests).toEqual([]);
  });

  // `fetch` resolves for error statuses too, so 404 and 500 still show that the link works.
  it.each([204, 404, 500])(
    'counts an answer with status %i as reached and starts the upload',
    async (status) => {
      await signIn();
      probeStatus = status;
      const store = createAppStore();
      // A good link is the initial state, so without this the expectation would hold even if
      // nothing were dispatched.
      store.dispatch(GET_CONECTIVITY(OFFLINE));
      await store.dispatch(getConectivityAction());
      expect(requests).toEqual(['probe']);
      expect(store.getState().infoConectivity.conectivity).toEqual(GOOD_LINK);
      expect(sync_offline_tasks).toHaveBeenCalledTimes(1);
    },
  );

  it('reports offline when the probe request fails', async () => {
    await signIn();
    // Makes `fetch` reject as on a network failure, unlike an answer with an error status.
    server.use(http.get(PROBE, () => HttpResponse.error()));
    const store = createAppStore();
    await store.dispatch(getConectivityAction());
    expect(store.getState().infoConectivity.conectivity).toEqual(OFFLINE);
    expect(sync_offline_tasks).not.toHaveBeenCalled();
  });
});

describe('tooltips', () => {
  it('stores the initial record the first time and reads it back afterwards', async () => {
    const store = createAppStore();
    await store.dispatch(getTooltipsAction());
    expect(JSON.parse((await AsyncStorage.getItem('@tooltips'))!)).toEqual({
      one: true,
      two: false,
      three: false,
    });
    // Changes the stored record behind the store's back, so the second load must read it and not
    // write the initial one again.
    await AsyncStorage.setItem('@tooltips', JSON.stringify({ one: false, two: true, three: false }));
    await store.dispatch(getTooltipsAction());
    expect(store.getState().tooltips.tooltips).toEqual({ one: false, two: true, three: false });
  });

  it('walks one tip per mark: two, three, all false, all false', async () => {
    const store = createAppStore();
    // Needed first: marking works on the stored record, and this call is what stores it.
    await store.dispatch(getTooltipsAction());
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await store.dispatch(MarkAsReadTooltipsAction());
      seen.push(store.getState().tooltips.tooltips);
    }
    // In the third step `three` is hidden and no key follows it, so nothing is shown. In the
    // fourth no key is true, `findIndex` gives -1, and the record is written back unchanged.
    expect(seen).toEqual([
      { one: false, two: true, three: false },
      { one: false, two: false, three: true },
      { one: false, two: false, three: false },
      { one: false, two: false, three: false },
    ]);
    expect(JSON.parse((await AsyncStorage.getItem('@tooltips'))!)).toEqual(seen[3]);
  });

  it('hands over an empty record and touches no storage when nothing is stored', async () => {
    const store = createAppStore();
    await store.dispatch(MarkAsReadTooltipsAction());
    // The slice starts with the initial record, so the empty one comes from the action.
    expect(store.getState().tooltips.tooltips).toEqual({});
    expect(await AsyncStorage.getItem('@tooltips')).toBeNull();
  });

  it('follows the stored key order', () => {
    // `three` is the first key here, so hiding it shows `one`, the next key in the object,
    // whatever the names suggest.
    expect(nextTooltips({ three: true, one: false, two: false })).toEqual({
      three: false,
      one: true,
      two: false,
    });
  });
});
