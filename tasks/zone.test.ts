/*
 * Checks the zone geometry on outlines small enough to work out by hand. One unit square serves
 * most cases, and expected distances come from the same earth radius the code uses. Membership and
 * distance are tested separately first, then together through the full zone check, and last comes
 * the reading of raw zone data into vertices.
 */
import {
  checkZone,
  distanceText,
  distanceToOutline,
  EARTH_RADIUS_MILES,
  inside,
  zoneVertices,
  type LonLat,
} from './zone';

/**
 * Left open: the edge from (0, 1) back to (0, 0) exists only because the geometry closes the
 * polygon itself. Cases needing a closed list append the first vertex.
 */
const square: LonLat[] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];
/**
 * Length of one degree along a meridian or the equator: 3958.8 * π / 180, about 69.09 miles.
 */
const MILES_PER_DEGREE = (EARTH_RADIUS_MILES * Math.PI) / 180;

describe('inside', () => {
  it.each([
    ['the centre of the unit square', [0.5, 0.5], square, true],
    ['a point right of the square', [1.5, 0.5], square, false],
    ['a point left of the square', [-0.5, 0.5], square, false],
    ['a point above the square', [0.5, 1.5], square, false],
    [
      'a point in the base of a U-shaped outline',
      [1.5, 0.5],
      [
        [0, 0],
        [3, 0],
        [3, 3],
        [2, 3],
        [2, 1],
        [1, 1],
        [1, 3],
        [0, 3],
      ],
      true,
    ],
    [
      'a point in the notch of the U',
      [1.5, 2],
      [
        [0, 0],
        [3, 0],
        [3, 3],
        [2, 3],
        [2, 1],
        [1, 1],
        [1, 3],
        [0, 3],
      ],
      false,
    ],
    ['any point and an empty polygon', [0, 0], [], false],
    [
      'a real zone, inside',
      [-73.97, 40.78],
      [
        [-73.98, 40.77],
        [-73.95, 40.77],
        [-73.95, 40.8],
        [-73.98, 40.8],
      ],
      true,
    ],
  ] as [string, LonLat, LonLat[], boolean][])('%s: %s', (_, point, polygon, expected) => {
    // Membership is the parity of edges crossed to the right of the point. At (1.5, 2) in the
    // notch these are x = 2 and x = 3, an even count, so outside; at (1.5, 0.5) in the base only x
    // = 3 counts, so inside.
    expect(inside(point, polygon)).toBe(expected);
  });
});

describe('distance to the outline', () => {
  it.each([
    [
      'above the middle of one segment',
      [0.5, 1],
      [
        [0, 0],
        [1, 0],
      ],
      MILES_PER_DEGREE,
    ],
    [
      'beyond the end of a segment, along its meridian',
      [0, -2],
      [
        [0, 0],
        [0, 1],
      ],
      2 * MILES_PER_DEGREE,
    ],
    ['on the outline', [0.5, 0], square, 0],
    [
      'a quarter of the earth away',
      [0, 0],
      [
        [90, 0],
        [90, 10],
      ],
      (Math.PI / 2) * EARTH_RADIUS_MILES,
    ],
  ] as [string, LonLat, LonLat[], number][])('%s', (_, point, outline, miles) => {
    expect(distanceToOutline(point, outline)).toBeCloseTo(miles, 6);
  });

  it('measures to the closing edge whether or not the list repeats its first vertex', () => {
    // The expected value follows the parallel at latitude 0.5, hence the cosine. The great circle
    // is slightly shorter, so the comparison allows one decimal.
    const point: LonLat = [-0.5, 0.5];
    // The nearest point is (0, 0.5) on the edge from the last vertex back to the first.
    const expected = 0.5 * MILES_PER_DEGREE * Math.cos((0.5 * Math.PI) / 180);
    expect(distanceToOutline(point, square)).toBeCloseTo(expected, 1);
    // Here the closing edge runs from (0, 0) to itself. Its zero length must return the vertex
    // before any division, or NaN would spoil the minimum.
    expect(distanceToOutline(point, [...square, square[0]])).toBeCloseTo(expected, 1);
  });

  // Each row wraps its single argument: an empty outline, then one with the lone vertex (1, 1).
  it.each([[[]], [[[1, 1]]]] as LonLat[][][])(
    'gives nothing for an outline of fewer than two vertices: %j',
    (outline) => {
      expect(distanceToOutline([0, 0], outline)).toBeNull();
    },
  );

  it.each([
    [1.234, '1.23 mi away.'],
    [0, '0.00 mi away.'],
    [12.5, '12.50 mi away.'],
  ])('writes %d miles as %j', (miles, text) => {
    expect(distanceText(miles)).toBe(text);
  });

  it('checks a zone with its distance and membership', () => {
    // The distance is unsigned, so a point inside still gets the miles to its nearest edge, about
    // 34.55 from the centre.
    expect(checkZone([0.5, 0.5], square)).toEqual({
      kind: 'checked',
      inside: true,
      miles: expect.closeTo(0.5 * MILES_PER_DEGREE, 1),
      distance: expect.stringMatching(/^34\.\d\d mi away\.$/),
    });
    expect(checkZone([1.5, 0.5], [...square, square[0]])).toMatchObject({ kind: 'checked', inside: false });
  });

  it.each([
    ['no zone', null],
    ['an empty list', []],
    [
      'two vertices',
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'three vertices whose last repeats the first',
      [
        [0, 0],
        [1, 1],
        [0, 0],
      ],
    ],
    [
      'three pairs of which one is not a number pair',
      [
        [0, 0],
        [1, 0],
        ['x', 1],
      ],
    ],
    ['a text instead of a list', 'zone'],
  ] as [string, unknown][])('tells that a zone of %s cannot be checked', (_, zone) => {
    // The last two lists of three fall to two usable vertices, one by dropping the repeated end,
    // the other by skipping the pair with 'x'.
    expect(checkZone([0, 0], zone)).toEqual({ kind: 'unusable' });
  });

  it.each([
    [
      'pairs of numbers',
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      3,
    ],
    [
      'a repeated first vertex at the end',
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 0],
      ],
      3,
    ],
    [
      'numeric texts',
      [
        ['0', '0'],
        ['1', '0'],
        ['1', '1'],
      ],
      3,
    ],
    [
      'a broken pair among good ones',
      [
        [0, 0],
        [1, 0],
        [null, 3],
        [1, 1],
      ],
      3,
    ],
  ] as [string, unknown, number][])('reads the usable vertices of %s', (_, zone, count) => {
    // In the broken pair, null must be refused rather than converted: Number(null) is 0, which
    // would add a vertex (0, 3) and give four.
    expect(zoneVertices(zone)).toHaveLength(count);
  });
});
