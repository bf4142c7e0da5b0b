/*
 * The browser's geolocation. The permission prompt is the browser's own; a refusal, a timeout or a
 * missing service comes back as the error text.
 */
export type PositionAnswer =
  { kind: 'position'; latitude: number; longitude: number } | { kind: 'error'; message: string };

export const PERMISSION_DENIED_TEXT = 'Permission to access location was denied';
/** How to allow the location after a refusal, said under the refusal. */
export const PERMISSION_HINT =
  "To allow it, open this site's settings in your browser (the icon beside the address), allow Location, then try again.";

/** A browser that never answers ends the request after this long. */
export const POSITION_TIMEOUT_MS = 15_000;

export function currentPosition(): Promise<PositionAnswer> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation)
    return Promise.resolve({ kind: 'error', message: 'Location is not available on this device' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ kind: 'position', latitude: coords.latitude, longitude: coords.longitude }),
      (error) =>
        resolve({
          kind: 'error',
          message: error.code === error.PERMISSION_DENIED ? PERMISSION_DENIED_TEXT : error.message,
        }),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}
