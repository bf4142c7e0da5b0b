import * as Font from 'expo-font';

/** Whether a font family is loaded already. */
export const fontLoaded = (family: string): boolean => Font.isLoaded(family);

/** Loads the font families, each from its file. */
export const loadFonts = (fonts: Record<string, Font.FontSource>): Promise<void> => Font.loadAsync(fonts);
