import { EARLY_ANSWERS_GLOBAL } from './earlyAnswersName';
import { afterFirstScreen } from './firstScreen';

type Held = Record<string, Promise<Response>>;

const shellAnswers = (): Held | null => {
  if (typeof window === 'undefined') return null;
  const held = (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL];
  return typeof held === 'object' && held !== null ? (held as Held) : null;
};

let held = shellAnswers();

/**
 * The start is over (its first screen is up, or a request that may change what the backend
 * answers went out): the shell's answers are no longer what a new request would get.
 */
export function closeEarlyAnswers(): void {
  held = null;
  if (typeof window !== 'undefined')
    delete (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL];
}

/**
 * The answer the shell asked for under `key` (a copy of it for each asker: the one answer is never
 * read itself), while the start lasts; null when there is none.
 */
export function earlyAnswer(key: string): Promise<Response> | null {
  const answer = held?.[key];
  return answer ? answer.then((a) => a.clone()) : null;
}

if (held) afterFirstScreen(closeEarlyAnswers);
