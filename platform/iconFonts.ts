import type { FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontLoaded, loadFonts } from './iconFontLoader';

/*
 * The icon fonts the application draws, by the family names the icon components ask for
 * (FontAwesome 5's brand style is never drawn). They are named here by their font files only, so
 * loading them pulls no glyph map into the first page. Loaded before the first screen shows, so no
 * icon is ever drawn before its font (on the web the service worker keeps the files for an
 * offline start).
 */
export const ICON_FONTS: Record<string, FontSource> = {
  feather: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  'FontAwesome5Free-Solid': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  'FontAwesome5Free-Regular': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
};

/** After this long the application starts without a font that has not come: a missing icon beats no application. */
export const ICON_FONT_WAIT_MS = 8000;

/** Loads the icon fonts; true once they are loaded, have failed or the wait is over. */
export function loadIconFonts(waitMs = ICON_FONT_WAIT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    loadFonts(ICON_FONTS)
      .catch((error: unknown) => console.warn(`Icon fonts did not load: ${String(error)}`))
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** True once the icon fonts are there (or will not come): the first screen may show. */
export function useIconFonts(waitMs = ICON_FONT_WAIT_MS): boolean {
  const [ready, setReady] = useState(() => Object.keys(ICON_FONTS).every(fontLoaded));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadIconFonts(waitMs).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready, waitMs]);
  return ready;
}
