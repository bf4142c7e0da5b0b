/*
 * Renders the update screen inside a real stack navigator and checks what the version answer in
 * its route parameters changes: which buttons are offered and whether the note about skipping
 * appears. Pressing the buttons then shows where each leads, to the main application or to the
 * store page. The last cases need no rendering: they check the store link for each platform and
 * the structure of the animation file.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, Text } from 'react-native';

import type { VersionAnswer } from '../services/types';
import { Settings } from '../theme/config';
import type { RootParamList } from '../navigation/routes';
import UpdateScreen, { CANNOT_SKIP_TEXT, storeLink, UPDATE_TEXT } from './UpdateScreen';

// The native player cannot run without its native view; a plain view stands in for it.
jest.mock('lottie-react-native', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch View itself instead of
  // using an imported name.
  const { View } = jest.requireActual('react-native');
  // The __esModule flag makes a default import resolve to View and not to the whole object.
  return { __esModule: true, default: View };
});

/**
 * The stack needs an App route as well, since that is where Dismiss leads.
 */
const Root = createNativeStackNavigator<RootParamList>();
const Main = () => <Text>main application</Text>;

async function renderUpdate(version: VersionAnswer) {
  await render(
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="Update" component={UpdateScreen} initialParams={{ version }} />
        <Root.Screen name="App" component={Main} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

describe('the update screen', () => {
  // Puts the real Linking.openURL back, so the spy of one case does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['false', { force_update: false }],
    ['absent', {}],
  ])('offers both buttons and no "cannot be skipped" line when force_update is %s', async (_, version) => {
    // An empty answer must act like an explicit false: only force_update set to true removes the
    // way past this screen.
    await renderUpdate(version);
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(screen.queryByText(CANNOT_SKIP_TEXT)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(await screen.findByText('main application')).toBeTruthy();
  });

  it('offers only "Update" and says so when the update is forced', async () => {
    await renderUpdate({ force_update: true });
    expect(screen.getByText(CANNOT_SKIP_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  it('opens the store page and stays on the screen', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderUpdate({ force_update: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(open).toHaveBeenCalledWith(storeLink(Platform.OS));
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
  });

  it.each([
    ['ios', Settings.IOS_STORE_URL],
    ['android', Settings.ANDROID_STORE_URL],
  ] as const)('links %s to its own store', (os, url) => {
    expect(storeLink(os)).toBe(url);
  });

  it('ships an animation document of the agreed form', () => {
    const doc = require('../assets/animations/update.json');
    // Playing from frame 0 to 480 at 60 frames per second gives a loop of 8 seconds.
    expect(doc).toMatchObject({ v: '5.5.7', fr: 60, ip: 0, op: 480, w: 110, h: 110 });
    expect(doc.assets).toHaveLength(1);
    // The one top-level layer must refer to the one asset by its id, or the drawing held in that
    // asset would not be shown.
    expect(doc.layers).toEqual([expect.objectContaining({ ty: 0, refId: doc.assets[0].id })]);
    expect(doc.assets[0].layers.every((layer: { ty: number }) => layer.ty === 4)).toBe(true);
  });
});
