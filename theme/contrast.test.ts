/*
 * Pins the contrast arithmetic and the colour choice built on it. The first suite compares ratios
 * with fixed values and checks that unreadable colours give null; the second takes textOn through
 * keeping, replacing and falling back, then measures its answers with contrastRatio.
 */
import { contrastRatio, parseColour, READABLE_DARK, READABLE_LIGHT, textOn } from './contrast';

describe('contrastRatio', () => {
  it.each<[string, string, number]>([
    ['#FFFFFF', '#000', 21],
    ['#fff', '#fff', 1],
    ['#FFFFFF', '#0A8AF6', 3.51],
    ['#FFFFFF', 'red', 4.0],
    ['#000000', 'rgb(255, 0, 0)', 5.25],
    // Half-transparent black on white is mid grey.
    ['#FFFFFF', 'rgba(0,0,0,0.5)', 3.98],
    ['#ffffff', '#00000080', 4.0],
  ])('%s on %s is %d:1', (text, background, ratio) => {
    // One decimal digit accepts a difference below 0.05, enough to absorb the rounding of the
    // expected ratios.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  // '#12345' fails because five hex digits match none of the accepted lengths 3, 4, 6 and 8.
  it.each(['tomato-ish', '', '#12345', 'url(x.png)'])('%p cannot be read', (colour) => {
    expect(parseColour(colour)).toBeNull();
    expect(contrastRatio('#fff', colour)).toBeNull();
  });
});

describe('textOn', () => {
  // The size decides the first two rows: white on #0A8AF6 measures about 3.51, short of 4.5 but
  // above 3. Black then measures about 21 / 3.51 = 5.98, so it is the fallback for normal text.
  it.each<[string, string, string | undefined, 'normal' | 'large', string]>([
    ['white on the secondary blue falls back to near-black', '#0A8AF6', '#FFFFFF', 'normal', READABLE_DARK],
    ['white on the blue passes as large text', '#0A8AF6', '#FFFFFF', 'large', '#FFFFFF'],
    ['white on pure red falls back to near-black', 'red', '#fff', 'normal', READABLE_DARK],
    ['white on a light green falls back to near-black', '#54C148', '#FFFFFF', 'normal', READABLE_DARK],
    ['white on a light brown falls back to near-black', '#f4a261', '#ffffff', 'normal', READABLE_DARK],
    [
      'a dark header colour on a dark body falls back to white',
      '#175c9b',
      '#0b2545',
      'normal',
      READABLE_LIGHT,
    ],
    ['a passing colour is kept', '#0b2545', '#ffffff', 'normal', '#ffffff'],
    ['a colour that cannot be read falls back', '#0b2545', 'nonsense', 'normal', READABLE_LIGHT],
    ['no wanted colour: the better fallback on a light one', '#f5a623', undefined, 'normal', READABLE_DARK],
    ['no wanted colour: the better fallback on a dark one', '#123456', undefined, 'normal', READABLE_LIGHT],
    ['a picture behind leaves the wanted colour', 'url(x.png)', '#abcdef', 'normal', '#abcdef'],
    ['no wanted colour on white', '#fff', undefined, 'normal', READABLE_DARK],
    ['no wanted colour on black', '#000000', undefined, 'normal', READABLE_LIGHT],
    ['no wanted colour on a name it cannot read', 'tomato', undefined, 'normal', READABLE_DARK],
  ])('%s', (_what, background, wanted, size, expected) => {
    expect(textOn(background, wanted, { size })).toBe(expected);
  });

  it('lays a translucent background over what it stands on', () => {
    // Black at 30 % over white is a light grey (dark text); over the brand blue it stays dark.
    expect(textOn('rgba(0,0,0,.3)', '#FFFFFF')).toBe(READABLE_DARK);
    expect(textOn('rgba(0,0,0,.3)', '#FFFFFF', { under: '#175C9B' })).toBe('#FFFFFF');
  });

  // #777777 sits closest to the limit: white reaches about 4.48 and is refused, black reaches
  // about 4.69.
  it.each(['#0A8AF6', 'red', '#54C148', '#f4a261', '#9c6644', '#d00000', '#b08968', '#777777'])(
    'what it answers on %s reaches 4.5:1',
    (background) => {
      expect(contrastRatio(textOn(background, '#FFFFFF'), background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
