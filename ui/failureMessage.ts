import { classifyFailure, failureText, NO_ANSWER_TEXT, UNREADABLE_TEXT } from '../services/Api';

export { NO_ANSWER_TEXT, UNREADABLE_TEXT };

/**
 * The text to show for a failed request in a sheet's or button's own message box: the same text
 * the shared handler shows (the server's `error` text, the refusal text, or a plain sentence).
 */
export async function failureMessage(failure: unknown): Promise<string> {
  return failureText(await classifyFailure(failure));
}
