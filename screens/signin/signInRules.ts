/** The sign-in button keeps its spinner this long after the answer arrived. */
export const BUTTON_SPINNER_MS = 1000;

/** Shown when a success answer carries no usable token, so nothing is stored. */
export const UNREADABLE_ANSWER = 'The server answer could not be read. Please try again.';

/** The bearer token in `answer[field]`, or null when the answer holds no non-empty text there. */
export function tokenOf(answer: unknown, field: 'token' | 'api_token'): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const value = (answer as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : null;
}
