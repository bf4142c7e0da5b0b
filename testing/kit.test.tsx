/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { useLater } from '../platform/useLater';
import { isOnline, useNetworkReports } from '../services/connectivity';
import { getVersion } from '../services/endpoints';
import { GET_CONECTIVITY, SLOW_LINK, useAppSelector } from '../services/store';
import { answer, setUpApiServer } from './apiServer';
import { challenge, completionRecord, joined, user, VERSION } from './builders';
import { setUpNetworkFake } from './netInfo';
import { renderScreen } from './renderScreen';
import { settle } from './settle';

/* A small screen built on the seams: it loads `version` on every connected report. */
function ProbeScreen({ route }: { navigation: unknown; route: { params?: { label?: string } } }) {
  const later = useLater();
  const [shown, setShown] = useState('waiting');
  const name = useAppSelector((state) => state.infoUser.user.name);
  // Runs on each network report. A disconnected one ends here, before the link is asked about or
  // anything is requested.
  useNetworkReports(({ connected }) => {
    if (!connected) return setShown('offline');
    void isOnline().then(
      later.guard(async (online) => {
        if (!online) return setShown('slow');
        const version = await getVersion();
        // The half-second delay separates the answer's arrival from its display, so a test can
        // observe the request while the text still says "waiting".
        later(500, () => setShown(`ios ${version.ios}`));
      }),
    );
  });
  return (
    <Text testID="shown">
      {route.params?.label ?? ''} {name} {shown}
    </Text>
  );
}

/**
 * Called at module level because it registers its own beforeAll, beforeEach and afterAll hooks.
 * Its recorded requests are emptied before each test, so the exact lists expected below hold per
 * test.
 */
const api = setUpApiServer(answer.get('version', VERSION));
const network = setUpNetworkFake();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the shared test kit', () => {
  it('draws a screen with the store, hears the network fake, answers from msw and runs timers', async () => {
    await renderScreen(ProbeScreen, { name: 'Probe', params: { label: 'hello' } });
    // The screen must have subscribed by now, since the report that follows is what starts the
    // load.
    expect(network.subscribers()).toBe(1);
    await network.report({ isConnected: true });
    // 100 ms is enough for the request but short of the 500 ms display delay; the later 500 ms
    // passes it.
    await settle(100);
    expect(api.requests).toEqual(['GET version']);
    expect(screen.getByTestId('shown')).toHaveTextContent('hello Guest waiting');
    await settle(500);
    expect(screen.getByTestId('shown')).toHaveTextContent('hello Guest ios 1.0.40');
  });

  // The first row stops at the connected check. The second is connected, so it gets as far as
  // isOnline, which answers false because of the slow link put in the store.
  it.each([
    ['the platform says offline', false, false, 'offline'],
    ['the store reports a slow link', true, true, 'slow'],
  ])('%s: nothing is requested', async (_case, isConnected, slow, shown) => {
    await renderScreen(ProbeScreen, {
      name: 'Probe',
      // For the offline row the && yields false and the store keeps its initial link state.
      prepare: (store) => slow && store.dispatch(GET_CONECTIVITY(SLOW_LINK)),
    });
    await network.report({ isConnected });
    // 600 ms exceeds the display delay, so a version wrongly loaded would have replaced the
    // expected text by now.
    await settle(600);
    expect(api.requests).toEqual([]);
    expect(screen.getByTestId('shown')).toHaveTextContent(` Guest ${shown}`);
  });

  it('a screen that unmounts removes its subscription and a late timer changes nothing', async () => {
    const { unmount } = await renderScreen(ProbeScreen, { name: 'Probe' });
    await network.report({ isConnected: true });
    await settle(100);
    // Unmounts after the request was made but with the 500 ms timer still pending; the final 1000
    // ms then runs past its due time.
    await unmount();
    expect(network.removed()).toBe(1);
    expect(network.subscribers()).toBe(0);
    await settle(1000);
  });

  it('a subscriber that comes later hears the last report at once', async () => {
    // Reported before the screen exists and not repeated, so "offline" can only come from the fake
    // handing its last report to the new subscriber.
    await network.report({ isConnected: false });
    await renderScreen(ProbeScreen, { name: 'Probe' });
    await settle();
    expect(screen.getByTestId('shown')).toHaveTextContent(' Guest offline');
  });

  it('rerender keeps the mount and passes new parameters', async () => {
    const drawn = await renderScreen(ProbeScreen, { name: 'Probe', params: { label: 'one' } });
    await drawn.rerender({ label: 'two' });
    // No report is sent in this test, so the state stays "waiting" while the label changes.
    expect(screen.getByTestId('shown')).toHaveTextContent('two Guest waiting');
    expect(network.subscribers()).toBe(1);
  });
});

describe('record builders', () => {
  it('answer small valid records that a case can override', () => {
    expect(challenge(3, { name: 'x' })).toEqual({ id: 3, name: 'x', callback: 'Explore' });
    expect(joined(4, 7).registration).toEqual({ points: 7, notifications_enabled: true });
    expect(user({ points: 1 })).toMatchObject({ id: 9, points: 1, totalPoints: 120 });
    // Compares the whole record, so an override that disturbed another default, or a new default
    // field, fails here.
    expect(completionRecord(5, { user_lat: 1 })).toEqual({
      id: 5,
      bonus: null,
      user_lat: 1,
      user_lon: '',
      milestones: null,
      date: '2024-05-01 10:00:00',
      timestap: [],
    });
  });
});
