import * as Location from 'expo-location';

/** What the location service answers for one request: a position or an error text. */
export type PositionAnswer =
  { kind: 'position'; latitude: number; longitude: number } | { kind: 'error'; message: string };

export const PERMISSION_DENIED_TEXT = 'Permission to access location was denied';
/** How to allow the location after a refusal, said under the refusal. */
export const PERMISSION_HINT =
  "To allow it, open this app's settings on your phone, turn on Location, then come back and try again.";

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : String(error);

/** Asks for the device's current position (with the permission prompt on first use). Never rejects. */
export async function currentPosition(): Promise<PositionAnswer> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') return { kind: 'error', message: PERMISSION_DENIED_TEXT };
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { kind: 'position', latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    return { kind: 'error', message: messageOf(error) };
  }
}
