import { UNREADABLE_TEXT } from '../../services/Api';

/** The sign-in button keeps its spinner this long after the answer arrived. */
export const BUTTON_SPINNER_MS = 1000;

/** Shown when a success answer carries no usable token, so nothing is stored: the shared text. */
export const UNREADABLE_ANSWER = UNREADABLE_TEXT;

/** The bearer token in `answer[field]`, or null when the answer holds no non-empty text there. */
export function tokenOf(answer: unknown, field: 'token' | 'api_token'): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const value = (answer as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Shown when the device could not keep the token of a successful sign-in. */
export const TOKEN_NOT_KEPT = 'This device could not keep your sign-in. Please try again.';

/** Placeholder of the code field: codes have nine digits. */
export const CODE_PLACEHOLDER = '9-digit code';

/** The backend's refusal of an expired code; the code screen then offers a new one. */
export const CODE_EXPIRED = 'The code has expired. Request a new one.';
export const NEW_CODE_SENT = 'A new code was sent to your email address.';

/** The request id a code request answered, or undefined when it answered none. */
export function requestIdOf(answer: unknown): string | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const value = (answer as Record<string, unknown>).request_id;
  return typeof value === 'string' && value !== '' ? value : undefined;
}
