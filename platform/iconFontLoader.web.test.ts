/*
 * Checks how the web font loader chooses between the browser's own font loading and expo-font.
 * Each test first calls `page`, which puts a fresh jsdom document with the given head into the
 * globals; the loader reads the document at each call, so the page has to be there before
 * `loadFonts` or `fontLoaded` runs. The `load` and `check` mocks it returns, beside the mocked
 * `loadAsync`, show which way was taken.
 */
import { JSDOM } from 'jsdom';
import * as Font from 'expo-font';

import { fontLoaded, loadFonts } from './iconFontLoader.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

/* A page of its own: the test kit's environment is the phones', without a document. */
function page(head: string) {
  const window = new JSDOM(`<!doctype html><html><head>${head}</head><body></body></html>`).window;
  const fonts = { load: jest.fn(() => Promise.resolve([])), check: jest.fn(() => true) };
  Object.defineProperty(window.document, 'fonts', { value: fonts, configurable: true });
  // The loader tests the style element with `instanceof HTMLStyleElement`, so the class must come
  // from the same jsdom window as the document, or no rule would be read.
  for (const name of ['document', 'HTMLStyleElement'] as const)
    Object.defineProperty(globalThis, name, { value: window[name], configurable: true, writable: true });
  return fonts;
}

const FONTS = { feather: 1, FontAwesome: 2 };
const SHELL =
  '<style id="expo-generated-fonts">@font-face{font-family:"feather";src:url("/f/Feather.ttf")}' +
  '@font-face{font-family:"FontAwesome";src:url("/f/FontAwesome.ttf")}</style>';

afterEach(() => jest.clearAllMocks());

describe('the icon fonts on the web', () => {
  it('waits for the fonts the shell declares through the browser alone', async () => {
    const fonts = page(SHELL);
    await loadFonts(FONTS);
    expect(fonts.load.mock.calls).toEqual([['1em "feather"'], ['1em "FontAwesome"']]);
    expect(Font.loadAsync).not.toHaveBeenCalled();
    expect(fontLoaded('feather')).toBe(true);
  });

  // One missing family hands the whole set to expo-font: with `feather` declared and `FontAwesome`
  // not, `every` is false and both go to `loadAsync`.
  it.each([
    ['declares none of them', ''],
    [
      'declares only some',
      '<style id="expo-generated-fonts">@font-face{font-family:"feather";src:url("/f")}</style>',
    ],
    ['has rules elsewhere only', '<style>@font-face{font-family:"feather";src:url("/f")}</style>'],
  ])('loads them through expo-font when the shell %s', async (_case, head) => {
    const fonts = page(head);
    await loadFonts(FONTS);
    expect(Font.loadAsync).toHaveBeenCalledWith(FONTS);
    expect(fonts.load).not.toHaveBeenCalled();
  });

  it('tells a family loaded only when the shell declares it and the browser has it', () => {
    const fonts = page(SHELL);
    expect(fontLoaded('Ionicons')).toBe(false);
    fonts.check.mockReturnValue(false);
    expect(fontLoaded('feather')).toBe(false);
  });

  it('fails when the browser cannot load a declared font, so the wait can end', async () => {
    const fonts = page(SHELL);
    // Only the first call rejects; `Promise.all` passes that on although the second font loads.
    fonts.load.mockImplementationOnce(() => Promise.reject(new Error('network')));
    await expect(loadFonts(FONTS)).rejects.toThrow('network');
  });
});
