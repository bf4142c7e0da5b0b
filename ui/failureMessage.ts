import { classifyFailure, refusalText } from '../services/Api';

/** Shown when the server's answer could not be read (a portal page, a cut answer). */
export const UNREADABLE_TEXT = 'The server sent an answer that could not be read. Please try again.';
/** Shown when no answer came. */
export const NO_ANSWER_TEXT = 'The server could not be reached. Check your connection and try again.';

/**
 * The text to show for a failed request in a sheet's or button's own message box: the server's
 * `error` text, the shared refusal text when it gives none, or a plain sentence for an unreadable
 * answer or no answer at all.
 */
export async function failureMessage(failure: unknown): Promise<string> {
  const failed = await classifyFailure(failure);
  if (failed.kind === 'refused') return failed.error ?? refusalText(failed.status);
  return failed.kind === 'unreadable' ? UNREADABLE_TEXT : NO_ANSWER_TEXT;
}
