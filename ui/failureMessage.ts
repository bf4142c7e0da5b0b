import { apiCatchErrors } from '../services/Api';

/** Shown when a failure carries no text of its own. */
export const FALLBACK_FAILURE_TEXT = 'Something went wrong. Please try again.';

/**
 * The text the shared failure handler shows for `failure`: the server's `error` text, the shared
 * refusal text, or the transport's message. For sheets and buttons that show it in their own place.
 */
export async function failureMessage(failure: unknown): Promise<string> {
  let message = '';
  await apiCatchErrors(
    (change) => {
      if (change.error) message = change.error;
    },
    () => undefined,
  )(failure);
  return message || FALLBACK_FAILURE_TEXT;
}
