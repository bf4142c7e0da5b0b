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
