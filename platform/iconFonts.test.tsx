/*
 * Checks the icon font table against the families the icon sets name, and the hook that holds the
 * first screen until the fonts are settled. `Probe` turns the hook's answer into text, while the
 * mocked `isLoaded` decides its first state and the mocked `loadAsync` decides how the wait ends.
 * Fake timers are set before each render, so the hook's time limit runs on the test's clock.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';

import { ICON_FONTS, useIconFonts } from './iconFonts';

jest.mock('expo-font', () => ({ isLoaded: jest.fn(), loadAsync: jest.fn() }));
const isLoaded = Font.isLoaded as jest.Mock;
const loadAsync = Font.loadAsync as jest.Mock;

function Probe() {
  return <Text>{useIconFonts(1000) ? 'ready' : 'waiting'}</Text>;
}

describe('the icon fonts loaded before the first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  // The last test expects no call of `loadAsync`, so the calls and results of earlier cases must
  // be dropped here.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    isLoaded.mockReset();
    loadAsync.mockReset();
  });

  it('names every family the drawn icon sets ask for, with their own font files', () => {
    const asked = { ...Feather.font, ...FontAwesome.font, ...FontAwesome5.font } as Record<string, unknown>;
    // `toBe` holds because requiring the same font file twice gives the same value; a table entry
    // pointing at another file would differ.
    for (const [family, file] of Object.entries(ICON_FONTS)) expect(asked[family]).toBe(file);
    expect(Object.keys(ICON_FONTS).sort()).toEqual(
      ['FontAwesome', 'FontAwesome5Free-Regular', 'FontAwesome5Free-Solid', 'feather'].sort(),
    );
  });

  it.each<[string, () => Promise<void>, number, string]>([
    ['loaded', () => Promise.resolve(), 0, 'ready'],
    ['failed', () => Promise.reject(new Error('offline')), 0, 'ready'],
    ['still under way', () => new Promise(() => undefined), 999, 'waiting'],
    ['not come within the wait', () => new Promise(() => undefined), 1000, 'ready'],
  ])('holds the screen while the fonts are not there: %s', async (_case, load, wait, shown) => {
    isLoaded.mockReturnValue(false);
    loadAsync.mockImplementation(load);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(<Probe />);
    // The async `act` also lets the promise callbacks run, which a timer step alone would not.
    await act(async () => {
      jest.advanceTimersByTime(wait);
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(loadAsync).toHaveBeenCalledWith(ICON_FONTS);
  });

  it('shows at once when the fonts are loaded already', async () => {
    isLoaded.mockReturnValue(true);
    await render(<Probe />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(loadAsync).not.toHaveBeenCalled();
  });
});
