import { closeEarlyAnswers, earlyAnswer } from '../platform/earlyAnswers';
import { Settings } from '../theme/config';
import { DeviceStorage, Keys } from './DeviceStorage';
import { earlyReadKey } from './earlyReads';
import { JSON_HEADERS, withToken } from './requestHeaders';
import { noteServerDate } from './serverClock';

/** A failure that carries the service's answer (a status outside 200-299). */
export class HttpAnswerError extends Error {
  private body: Promise<string> | null = null;

  constructor(readonly answer: Response) {
    super(`HTTP ${answer.status}`);
    this.name = 'HttpAnswerError';
  }

  /** The answer's body text, read once however often it is asked for ('' when it cannot be read). */
  bodyText(): Promise<string> {
    this.body ??= this.answer.text().catch(() => '');
    return this.body;
  }
}

/*
 * Parse errors of success answers that the client raised itself, with what it read. The failure
 * stays the parse error, but it is told apart by where the client put it, never by its class: a
 * parse error raised under jest can come from another realm than the device's.
 */
const unreadableAnswers = new WeakMap<object, { status: number; text: string }>();

/** How a request failed: the service refused it, answered something unreadable, or never answered. */
export type Failure =
  | {
      kind: 'refused';
      status: number;
      /** The refusal's body text. */
      text: string;
      /** The body's `error` text when the body is a JSON record carrying one, else null. */
      error: string | null;
    }
  | { kind: 'unreadable'; status: number; text: string }
  | { kind: 'no-answer'; message: string };

const errorField = (text: string): string | null => {
  try {
    const body: unknown = JSON.parse(text);
    const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    return typeof error === 'string' ? error : null;
  } catch {
    return null;
  }
};

/**
 * The one classification of a failure of an `Api` call. Anything that is neither a refusal nor an
 * unreadable success (a transport error, an aborted request, any other value) counts as no answer.
 */
export async function classifyFailure(failure: unknown): Promise<Failure> {
  if (failure instanceof HttpAnswerError) {
    const text = await failure.bodyText();
    return { kind: 'refused', status: failure.answer.status, text, error: errorField(text) };
  }
  const unreadable =
    typeof failure === 'object' && failure !== null ? unreadableAnswers.get(failure) : undefined;
  if (unreadable) return { kind: 'unreadable', ...unreadable };
  return { kind: 'no-answer', message: String(failure) };
}

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Aborts the request (an aborted request has no answer). */
  signal?: AbortSignal;
  /** A POST that changes nothing the backend's reads answer (GETs never do). */
  changesNoReads?: boolean;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type Body = object;

async function tokenHeaders(): Promise<Record<string, string>> {
  return withToken(await DeviceStorage.getItem(Keys.Token));
}

async function send<T>(
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body?: Body,
  options: RequestOptions = {},
) {
  const bodyText = body === undefined ? undefined : JSON.stringify(body);
  const request = () => fetch(url, { method, headers, body: bodyText, signal: options.signal });
  // While the start lasts, the shell's answer to this same request is taken (a copy of it); one
  // that never came is asked for again. A request that may change what the backend answers ends
  // that: the shell's answers were given before it.
  const early = options.signal ? null : earlyAnswer(earlyReadKey(method, url, headers, bodyText));
  if (!early && method !== 'GET' && !options.changesNoReads) closeEarlyAnswers();
  let fresh = !early;
  const answer = early
    ? await early.catch(() => {
        fresh = true;
        return request();
      })
    : await request();
  // The clock offset is read from answers that have just come: an early answer may have waited.
  if (fresh) noteServerDate(answer.headers?.get?.('Date'));
  if (answer.status < 200 || answer.status > 299) throw new HttpAnswerError(answer);
  // A success whose body is not JSON rejects with the parse error, noted as an unreadable answer.
  const text = await answer.text();
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    if (typeof error === 'object' && error !== null) {
      unreadableAnswers.set(error, { status: answer.status, text });
    }
    throw error;
  }
}

const backend = (path: string) => Settings.API_URL + path;

/**
 * The one client of the backend. Holds no state. The partner service is asked by the backend
 * (`link-pelmora`), never by the application, so no partner secret ships with it.
 */
export const Api = {
  apiGet<T = unknown>(path: string): Promise<T> {
    return send<T>(backend(path), 'GET', { ...JSON_HEADERS });
  },
  async apiGetToken<T = unknown>(path: string): Promise<T> {
    return send<T>(backend(path), 'GET', await tokenHeaders());
  },
  apiPost<T = unknown>(path: string, body?: Body): Promise<T> {
    return send<T>(backend(path), 'POST', { ...JSON_HEADERS }, body);
  },
  async apiPostToken<T = unknown>(path: string, body?: Body, options?: RequestOptions): Promise<T> {
    return send<T>(backend(path), 'POST', await tokenHeaders(), body, options);
  },
};

export interface ErrorState {
  loading: boolean;
  error: string;
}

type StateSetter = (change: Partial<ErrorState>) => void;
type Later = (ms: number, fn: () => void) => void;

export const ERROR_SHOWN_MS = 5000;

/** Text shown for a refusal whose body carries no `error` text. */
export function refusalText(status: number): string {
  return `The server could not handle the request (error ${status}). Please try again.`;
}

/** Shown when the server's answer could not be read (a portal page, a cut answer). */
export const UNREADABLE_TEXT = 'The server sent an answer that could not be read. Please try again.';
/** Shown when no answer came (no link, the server down, the request cut). */
export const NO_ANSWER_TEXT = 'The server could not be reached. Check your connection and try again.';

/**
 * The text a person reads for a failed request: the server's `error` text, the shared refusal text
 * when it gives none, or a plain sentence for an unreadable answer or no answer at all (never the
 * error's class, "TypeError: Failed to fetch").
 */
export function failureText(failed: Failure): string {
  if (failed.kind === 'refused') return failed.error ?? refusalText(failed.status);
  return failed.kind === 'unreadable' ? UNREADABLE_TEXT : NO_ANSWER_TEXT;
}

/**
 * The shared failure handler: sets `loading` false and `error` to the text of the failure (the
 * server's `error` text, or a plain sentence), then clears `error` 5 seconds later. Never throws.
 */
export function apiCatchErrors(setState: StateSetter, later: Later): (failure: unknown) => Promise<void> {
  const show = (error: string) => {
    setState({ loading: false, error });
    later(ERROR_SHOWN_MS, () => setState({ error: '' }));
  };
  // A text is the caller's own message (an answer that holds no token, say) and is shown as it is.
  return async (failure: unknown) =>
    show(typeof failure === 'string' ? failure : failureText(await classifyFailure(failure)));
}
