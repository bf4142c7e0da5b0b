/*
 * Zone geometry. A point and a zone's vertices are [longitude, latitude] pairs in degrees; the
 * membership test runs on the raw degrees, the distance along the earth's surface.
 */
export type LonLat = readonly [number, number];

/** Mean earth radius in statute miles. */
export const EARTH_RADIUS_MILES = 3958.8;

/**
 * Even-odd crossing test: true when the point lies inside the polygon. Every edge is tested,
 * including the one from the last vertex back to the first. An empty polygon contains nothing.
 */
export function inside(point: LonLat, polygon: readonly LonLat[]): boolean {
  const [x, y] = point;
  let within = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) within = !within;
  }
  return within;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two points, in statute miles (haversine). */
export function greatCircleMiles(a: LonLat, b: LonLat): number {
  const [lon1, lat1] = a;
  const [lon2, lat2] = b;
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point of the segment from a to b nearest to p, found in plain degree coordinates. */
function nearestOnSegment(p: LonLat, a: LonLat, b: LonLat): LonLat {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  if (length2 === 0) return a;
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  return [a[0] + t * dx, a[1] + t * dy];
}

/**
 * Shortest distance in statute miles from the point to the outline of the zone: every edge of the
 * closed polygon, including the one from the last vertex back to the first (a list that repeats its
 * first vertex at the end gives the same result). Null when there are fewer than two vertices.
 */
export function distanceToOutline(point: LonLat, outline: readonly LonLat[]): number | null {
  if (outline.length < 2) return null;
  let best = Infinity;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    best = Math.min(best, greatCircleMiles(point, nearestOnSegment(point, outline[j], outline[i])));
  }
  return best;
}

/** The distance as the zone dialogs show it: two decimals and " mi away.". */
export function distanceText(miles: number): string {
  return `${miles.toFixed(2)} mi away.`;
}

const coordinate = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/**
 * The usable vertices of a zone as the backend gives it: the [longitude, latitude] pairs whose two
 * parts read as finite numbers, without a last vertex that only repeats the first.
 */
export function zoneVertices(zone: unknown): LonLat[] {
  if (!Array.isArray(zone)) return [];
  const vertices: LonLat[] = [];
  for (const pair of zone) {
    if (!Array.isArray(pair) || pair.length < 2) continue;
    const lon = coordinate(pair[0]);
    const lat = coordinate(pair[1]);
    if (lon !== null && lat !== null) vertices.push([lon, lat]);
  }
  const first = vertices[0];
  const last = vertices[vertices.length - 1];
  if (vertices.length > 1 && first[0] === last[0] && first[1] === last[1]) vertices.pop();
  return vertices;
}

/** Fewest vertices of a zone that encloses anything. */
export const MIN_ZONE_VERTICES = 3;

export type ZoneCheck =
  | {
      kind: 'checked';
      inside: boolean;
      miles: number;
      /** e.g. "1.25 mi away." */
      distance: string;
    }
  /** The zone has fewer than three usable vertices: nothing can be inside it, nothing is measured. */
  | { kind: 'unusable' };

/** The zone test of a completion attempt: the distance to the outline first, then membership. */
export function checkZone(point: LonLat, zone: unknown): ZoneCheck {
  const outline = zoneVertices(zone);
  if (outline.length < MIN_ZONE_VERTICES) return { kind: 'unusable' };
  const miles = distanceToOutline(point, outline)!;
  return { kind: 'checked', inside: inside(point, outline), miles, distance: distanceText(miles) };
}
