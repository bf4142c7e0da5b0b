/**
 * @jest-environment node
 */
import { drawnCodePoints, quotedTexts, unicodeRange } from './iconSubsets';

describe('the icon fonts cut to the glyphs drawn', () => {
  it('takes the names the source quotes, in any quotes, and only whole names', () => {
    const texts = quotedTexts([
      `<Feather name="wifi-off" />; const a = 'check-circle'; tab(\`gift\`); x = 'a ' + 'b';`,
      `name={open ? 'chevron-up' : "chevron-down"} // bolt`,
    ]);
    // Codes are out of order to exercise the sorting. The names bolt, found only in an unquoted
    // comment, and check, only part of a longer name, must not be drawn.
    const map = {
      'wifi-off': 5,
      'check-circle': 3,
      gift: 9,
      'chevron-up': 1,
      'chevron-down': 2,
      bolt: 7,
      check: 4,
    };
    expect(drawnCodePoints(map, texts)).toEqual([1, 2, 3, 5, 9]);
  });

  // Covers empty input, a single code without a dash, unsorted duplicates, and gaps: F106 is
  // absent, so F105 stands alone.
  it.each([
    [[], ''],
    [[0xf100], 'U+F100'],
    [[0xf102, 0xf100, 0xf101, 0xf101], 'U+F100-F102'],
    [[0xf100, 0xf101, 0xf105, 0xf107, 0xf108], 'U+F100-F101,U+F105,U+F107-F108'],
  ])('writes %j as the range %j', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range);
  });
});
