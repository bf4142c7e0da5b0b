import type { FontSource } from 'expo-font';

/*
 * On the web the shell declares the icon fonts itself: the export step writes their @font-face
 * rules into the style element that expo-font keeps its rules in (so the icon components, which ask
 * expo-font, find them loaded) and asks for the files beside the JavaScript. Waiting for them then
 * takes only the browser's font loading, and expo-font stays out of the first page. A shell without
 * the rules (the development server) loads them through expo-font, fetched for that.
 */
export const SHELL_FONTS_ID = 'expo-generated-fonts';

const unquoted = (family: string) => family.trim().replace(/^(["'])(.*)\1$/, '$2');

/** The families the shell declares. */
function declared(): Set<string> {
  const element = document.getElementById(SHELL_FONTS_ID);
  const sheet = element instanceof HTMLStyleElement ? element.sheet : null;
  const families = new Set<string>();
  for (const rule of Array.from(sheet?.cssRules ?? [])) {
    if (!rule.cssText.startsWith('@font-face')) continue;
    const family = (rule as CSSFontFaceRule).style.getPropertyValue('font-family');
    if (family) families.add(unquoted(family));
  }
  return families;
}

const selector = (family: string) => `1em ${JSON.stringify(family)}`;

/*
 * The fonts the shell declares start loading as soon as this module runs, while the rest of the
 * first page's JavaScript still runs: they are usually ready by the first render, which then draws
 * the first screen at once.
 */
if (typeof document !== 'undefined' && typeof document.fonts?.load === 'function') {
  for (const family of declared()) document.fonts.load(selector(family)).catch(() => undefined);
}

export function fontLoaded(family: string): boolean {
  return declared().has(family) && document.fonts?.check(selector(family)) === true;
}

export async function loadFonts(fonts: Record<string, FontSource>): Promise<void> {
  const families = Object.keys(fonts);
  const shell = declared();
  if (typeof document.fonts?.load === 'function' && families.every((family) => shell.has(family))) {
    await Promise.all(families.map((family) => document.fonts.load(selector(family))));
    return;
  }
  const Font = await import('expo-font');
  await Font.loadAsync(fonts);
}
