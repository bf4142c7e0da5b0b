/** Zone polygons are lists of [longitude, latitude] vertices, tested in plain degrees. */
export type Polygon = [number, number][];

export function isPolygon(value: unknown): value is Polygon {
  return (
    Array.isArray(value) &&
    value.every(
      (p) =>
        Array.isArray(p) && p.length === 2 && p.every((c) => typeof c === 'number' && Number.isFinite(c)),
    )
  );
}

/** Even-odd crossing test; a polygon with fewer than three vertices contains nothing. */
export function insidePolygon(point: [number, number], polygon: Polygon): boolean {
  if (polygon.length < 3) return false;
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
