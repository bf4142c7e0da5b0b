/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Platform, Text } from 'react-native';
import { Provider } from 'react-redux';

import { AnalyticsSink, NoopAnalyticsSink, setAnalyticsSink } from '../services/Analytics';
import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { EventChannel } from '../services/EventChannel';
import { forgetPushIdReport, reportPushId } from '../services/pushId';
import { createAppStore } from '../services/store';
import type { User, VersionAnswer } from '../services/types';
import { GET_CONECTIVITY, GOOD_LINK, SLOW_LINK } from '../services/store/results';
import { navigationRef } from '../navigation/linking';
import AuthLoading, { versionGate } from './AuthLoading';
import { VERSION_UNCHECKED_TEXT, VersionNotice } from './VersionNotice';
import { stopProbeTimer } from './probeTimer';
import type { RootParamList } from '../navigation/routes';

// The offline sync is replaced by one that resolves at once, so it adds no requests to the log.
jest.mock('../services/offline/offlineSync', () => ({ sync_offline_tasks: jest.fn(async () => undefined) }));

/**
 * Must match the addresses the application uses, or its requests find no handler and count as
 * errors.
 */
const API = 'http://127.0.0.1:4010/api/';
const PROBE = 'http://127.0.0.1:4010/generate_204';
const COLOURS = {
  body_color: '#111',
  body_text_color: '#222',
  header_color: '#333',
  header_text_color: '#444',
};
/**
 * Requests seen by the default handlers, in order of arrival. The `expo-token` entry carries its
 * body too, so a test can tell which push id was posted.
 */
const requests: string[] = [];
/**
 * The handlers read `version` and `me` when a request comes in, so a test may reassign them up to
 * that moment. The defaults equal the application's own version and therefore lead to `App`.
 */
let version: VersionAnswer = { android: 54, ios: '1.0.40', force_update: false, ...COLOURS };
let me: () => Promise<Response> = async () => HttpResponse.json({ id: 1 });

const server = setupServer(
  http.post(`${API}expo-token`, async ({ request }) => {
    requests.push(`expo-token ${await request.text()}`);
    return HttpResponse.json({});
  }),
  http.get(`${API}version`, async () => {
    requests.push('version');
    // This short delay lets an immediate `me` answer reach the store before the version is judged.
    // The reviewer cases depend on that order.
    await delay(20);
    return HttpResponse.json(version);
  }),
  http.post(`${API}me`, async () => {
    requests.push('me');
    return me();
  }),
  http.post(`${API}challenges`, () => {
    requests.push('challenges');
    return HttpResponse.json([]);
  }),
  http.get(PROBE, () => {
    requests.push('probe');
    return new HttpResponse(null, { status: 204 });
  }),
);

const Root = createNativeStackNavigator<RootParamList>();
/**
 * Prints the route's name and parameters, so one text query tells both where the gate led and what
 * it passed on.
 */
const Shown = ({ route }: NativeStackScreenProps<RootParamList>) => (
  <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
);

async function renderGate() {
  const store = createAppStore();
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="AuthLoading" component={AuthLoading} />
          <Root.Screen name="Auth" component={Shown} />
          <Root.Screen name="Update" component={Shown} />
          <Root.Screen name="App" component={Shown} />
        </Root.Navigator>
      </NavigationContainer>
      <VersionNotice />
    </Provider>,
  );
  return store;
}

// Real timers: the gate's answers come through msw. The waits end on what they look for; their
// limits only stop a test that would hang.
const shown = (route: keyof RootParamList) =>
  screen.findByText(new RegExp(`^${route} `), {}, { timeout: 10000 });
const arrives = (check: () => void) => waitFor(check, { timeout: 10000 });
/** A moment for what should not happen to show up (a request, a route). */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

const netinfo = NetInfo.fetch as jest.Mock;
/**
 * The answer holds for each later fetch until a test sets another.
 */
const setConnected = (isConnected: boolean) =>
  netinfo.mockResolvedValue({ isConnected, isInternetReachable: isConnected, type: 'wifi', details: null });

// A request without a handler is an error, so an unexpected call does not pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The starting point is a signed-in user, online, with a current version and a working `me`.
// Storage is cleared before the token is written, or the token would be lost.
beforeEach(async () => {
  await AsyncStorage.clear();
  await DeviceStorage.setItem(Keys.Token, 'tok');
  setConnected(true);
  requests.length = 0;
  version = { android: 54, ios: '1.0.40', force_update: false, ...COLOURS };
  me = async () => HttpResponse.json({ id: 1 });
  EventChannel.reset();
  forgetPushIdReport();
});
// The gate starts the probe timer and does not stop it when it unmounts, so it is stopped here.
// The other two calls drop handlers added by a test and put a replaced `Platform.OS` back.
afterEach(() => {
  stopProbeTimer();
  server.resetHandlers();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

describe('the start-up gate', () => {
  // The gate dispatches its user, challenge and connectivity actions before it reads the token.
  // The empty log therefore shows that those send nothing either when there is no token.
  it('goes to sign-in without a token, with no request at all', async () => {
    await DeviceStorage.removeItem(Keys.Token);
    await renderGate();
    await shown('Auth');
    await settle();
    expect(requests).toEqual([]);
  });

  it('counts an unknown network state as connected: a forced update is not missed', async () => {
    netinfo.mockResolvedValue({
      isConnected: null,
      isInternetReachable: null,
      type: 'unknown',
      details: null,
    });
    // Both platforms get a differing version, so the result does not depend on which one the test
    // runs as.
    version = { ...version, android: 55, ios: '1.0.41' };
    await renderGate();
    await shown('Update');
    expect(requests).toContain('version');
  });

  // The gate returns before it reads the push id or asks for the version, so no colours arrive to
  // be stored.
  it('goes to the application at once when offline, refreshing neither colours nor version', async () => {
    setConnected(false);
    await renderGate();
    await shown('App');
    await settle();
    expect(requests).toEqual([]);
    expect(await AsyncStorage.getItem('@body_color')).toBeNull();
  });

  // Any difference leads to the update screen, not just a newer version: 53 does so as much as 55.
  // A number sent as text, `'54'`, still counts as equal to 54.
  it.each<[typeof Platform.OS, Partial<VersionAnswer>, keyof RootParamList]>([
    ['android', { android: 54 }, 'App'],
    ['android', { android: '54' }, 'App'],
    ['android', { android: 55 }, 'Update'],
    ['android', { android: 53 }, 'Update'],
    ['ios', { ios: '1.0.40' }, 'App'],
    ['ios', { ios: '1.0.41' }, 'Update'],
  ])('on %s, a version answer of %o leads to %s', async (os, answer, route) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Both versions are cleared first, so the answer carries the one under test alone.
    version = { ...version, android: undefined, ios: undefined, ...answer };
    await renderGate();
    const text = await shown(route);
    // `Update ` is seven characters long, so the slice leaves the JSON of the parameters.
    // `toEqual` ignores the platform key that is undefined here and absent after JSON.
    if (route === 'Update') expect(JSON.parse(String(text.props.children).slice(7))).toEqual({ version });
    // The colours are stored whether the gate opens the application or the update screen.
    for (const [key, value] of Object.entries(COLOURS))
      expect(await AsyncStorage.getItem(`@${key}`)).toBe(value);
  });

  it('waits for a push id that is reported late and posts it, not null', async () => {
    // Not awaited, so the report is still under way when the gate asks for the id. It ends after
    // 300 ms, well after the version's 20 ms, so the post must still go out once the gate has been
    // left.
    void reportPushId(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await AsyncStorage.setItem('@UserID', 'late-push-id');
    });
    await renderGate();
    await shown('App');
    const posts = () => requests.filter((r) => r.startsWith('expo-token'));
    await arrives(() => expect(posts()).not.toEqual([]));
    // The pause gives a second post, such as one with null, time to appear before the exact list
    // is compared.
    await settle();
    expect(posts()).toEqual(['expo-token {"token":"late-push-id"}']);
  });

  it('after a sign-in the gate posts the push id with the new token', async () => {
    const posted: string[] = [];
    // This handler takes precedence over the default one and also records the authorization
    // header, which shows the token each post was sent with.
    server.use(
      http.post(`${API}expo-token`, async ({ request }) => {
        posted.push(`${request.headers.get('Authorization')} ${await request.text()}`);
        return HttpResponse.json({});
      }),
    );
    await DeviceStorage.removeItem(Keys.Token);
    await AsyncStorage.setItem('@UserID', 'push-9');
    const first = await renderGate();
    await shown('Auth');
    expect(first).toBeDefined();
    expect(posted).toEqual([]);
    // The first gate is taken down so that the second starts anew and reads the token again.
    screen.unmount();

    // The code validation stores the new token and enters the gate again.
    await DeviceStorage.setItem(Keys.Token, 'new-token');
    await renderGate();
    await shown('App');
    await arrives(() => expect(posted).not.toEqual([]));
    await settle();
    expect(posted).toEqual(['Bearer new-token {"token":"push-9"}']);
  });

  it('posts the stored push id with the token, or null when none is stored', async () => {
    await AsyncStorage.setItem('@UserID', 'push-1');
    await renderGate();
    await shown('App');
    await arrives(() => expect(requests).toContain('expo-token {"token":"push-1"}'));

    // With no id stored and no report under way, the post is still made, with null as its token.
    await AsyncStorage.removeItem('@UserID');
    requests.length = 0;
    await renderGate();
    await shown('App');
    await arrives(() => expect(requests).toContain('expo-token {"token":null}'));
  });

  // The gate does not wait for `me`; it judges the version by the user held in the store at that
  // moment. With 0 ms the reviewer is known before the version's 20 ms are over and passes despite
  // 55 against 54. With 200 ms the version comes first and the update screen opens.
  it.each([
    ['before', 0, 'App'],
    ['after', 200, 'Update'],
  ] as const)(
    'lets a reviewer whose me answers %s the version through only then (%s ms)',
    async (_, wait, route) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      version = { ...version, android: 55 };
      me = async () => {
        await delay(wait);
        return HttpResponse.json({ id: 1, is_reviewer: true } satisfies User);
      };
      await renderGate();
      expect(await shown(route)).toBeTruthy();
    },
  );

  // Functions, so each request gets a new response; a response's body can be read just once. One
  // case answers with an error status, the other fails at network level.
  const refusals = [
    ['refused', () => HttpResponse.json({ error: 'down' }, { status: 500 })],
    ['unreachable', () => HttpResponse.error()],
  ] as const;

  // Both failures count as no usable answer: the gate marks the check as owed, sets the slow link
  // and opens the application instead of holding the user.
  it.each(refusals)(
    'goes on with the copies on a slow link and says why when the version is %s',
    async (_, refusal) => {
      server.use(
        http.get(`${API}version`, () => {
          requests.push('version');
          return refusal();
        }),
      );
      const store = await renderGate();
      await shown('App');
      await arrives(() => expect(requests).toContain('version'));
      expect(store.getState().infoConectivity.conectivity).toEqual(SLOW_LINK);
      expect(screen.getByText(VERSION_UNCHECKED_TEXT)).toBeTruthy();
      // A failed check brings no colours, so none are written.
      expect(await AsyncStorage.getItem('@body_color')).toBeNull();
    },
  );

  it.each<[string, Partial<VersionAnswer>, keyof RootParamList]>([
    ['the same version', { android: 54 }, 'App'],
    ['another version', { android: 55 }, 'Update'],
  ])(
    'checks the version again when the probe finds a good link: %s leads to %s',
    async (_, answer, route) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      // Switches the handler from refusing to answering within one test, without a second handler.
      let refuse = true;
      server.use(
        http.get(`${API}version`, () => {
          requests.push('version');
          return refuse ? HttpResponse.json({ error: 'down' }, { status: 500 }) : HttpResponse.json(version);
        }),
      );
      version = { ...version, ...answer };
      const store = await renderGate();
      await shown('App');
      await settle();
      // The probe finds a good link while the version is still refused: the copies stay.
      await act(async () => void store.dispatch(GET_CONECTIVITY(GOOD_LINK)));
      await settle();
      // The failed repeat puts the slow link back over the good one just dispatched, and the
      // notice remains.
      expect(store.getState().infoConectivity.conectivity).toEqual(SLOW_LINK);
      expect(screen.getByText(VERSION_UNCHECKED_TEXT)).toBeTruthy();

      refuse = false;
      // Counted just before the dispatch, so the check below demands exactly one further request,
      // however many came earlier.
      const before = requests.filter((r) => r === 'version').length;
      await act(async () => void store.dispatch(GET_CONECTIVITY(GOOD_LINK)));
      await arrives(() => expect(requests.filter((r) => r === 'version').length).toBe(before + 1));
      expect(await shown(route)).toBeTruthy();
      expect(screen.queryByText(VERSION_UNCHECKED_TEXT)).toBeNull();
      expect(await AsyncStorage.getItem('@body_color')).toBe(COLOURS.body_color);
    },
  );

  // The 401 from `me` must win against a version answer that is still on its way, so the version
  // is held back for 300 ms.
  it('signs the user out when me fails: analytics reset, token removed, sign-in shown', async () => {
    const resets: string[] = [];
    const sink: AnalyticsSink = { ...NoopAnalyticsSink, resetAnalyticsData: () => resets.push('reset') };
    setAnalyticsSink(sink);
    await AsyncStorage.setItem('@user', '{"id":1}');
    me = async () => HttpResponse.json({ error: 'expired' }, { status: 401 });
    server.use(
      http.get(`${API}version`, async () => {
        await delay(300);
        return HttpResponse.json(version);
      }),
    );
    await renderGate();
    await shown('Auth');
    expect(resets).toEqual(['reset']);
    expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
    // Signing out removes the token but leaves the stored copy of the user in place.
    expect(await AsyncStorage.getItem('@user')).toBe('{"id":1}');
    // Waits past the version's 300 ms. The gate is gone by then, so its late decision must not
    // move the user away from sign-in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText(/^Auth /)).toBeTruthy();
    // The sink is shared between tests, so the one that does nothing is put back.
    setAnalyticsSink(NoopAnalyticsSink);
  });

  // The gate does not await the analytics call, so its rejection must not keep the token or block
  // the way to sign-in.
  it('signs out even when the analytics service fails', async () => {
    setAnalyticsSink({
      ...NoopAnalyticsSink,
      resetAnalyticsData: () => Promise.reject(new Error('down')),
    });
    me = async () => HttpResponse.json({ error: 'expired' }, { status: 401 });
    await renderGate();
    await shown('Auth');
    expect(await DeviceStorage.getItem(Keys.Token)).toBeNull();
    setAnalyticsSink(NoopAnalyticsSink);
  });
});

// Calls the decision directly with the platform as an argument, so nothing needs replacing.
// `'54.0'` does not count as 54, a reviewer passes with a differing version, and the web opens the
// application whatever versions the answer holds.
describe('versionGate', () => {
  it.each<[typeof Platform.OS, VersionAnswer, User, 'App' | 'Update']>([
    ['ios', { ios: '1.0.39' }, {}, 'Update'],
    ['ios', { ios: '1.0.39' }, { is_reviewer: true }, 'App'],
    ['android', { android: '54.0' }, {}, 'Update'],
    ['android', { android: 1 }, { is_reviewer: true }, 'App'],
    ['web', { android: 99, ios: '9.9.9' }, {}, 'App'],
  ])('on %s, %o for %o gives %s', (os, answer, user, route) => {
    expect(versionGate(answer, user, os).name).toBe(route);
  });
});
