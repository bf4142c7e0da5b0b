/** A colour counts as set only when it is a non-empty text; the empty text is the same as none. */
export function isColour(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The first of `values` that is set as a colour, or undefined. */
export function firstColour(...values: unknown[]): string | undefined {
  return values.find(isColour);
}
