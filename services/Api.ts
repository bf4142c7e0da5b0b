import { Settings } from '../theme/config';
import { DeviceStorage, Keys } from './DeviceStorage';

/** A failure that carries the service's answer (a status outside 200-299). */
export class HttpAnswerError extends Error {
  constructor(readonly answer: Response) {
    super(`HTTP ${answer.status}`);
    this.name = 'HttpAnswerError';
  }
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type Body = object;

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

async function tokenHeaders(): Promise<Record<string, string>> {
  const token = await DeviceStorage.getItem(Keys.Token);
  return { Authorization: `Bearer ${token}`, ...JSON_HEADERS, 'Cache-Control': 'no-cache' };
}

async function send<T>(url: string, method: 'GET' | 'POST', headers: Record<string, string>, body?: Body) {
  const answer = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (answer.status < 200 || answer.status > 299) throw new HttpAnswerError(answer);
  // A success whose body is not JSON rejects with the parse error.
  return (await answer.json()) as T;
}

const backend = (path: string) => Settings.API_URL + path;

/** The one client of the backend and of the partner service. Holds no state. */
export const Api = {
  apiGet<T = unknown>(path: string): Promise<T> {
    return send<T>(backend(path), 'GET', JSON_HEADERS);
  },
  async apiGetToken<T = unknown>(path: string): Promise<T> {
    return send<T>(backend(path), 'GET', await tokenHeaders());
  },
  apiPost<T = unknown>(path: string, body?: Body): Promise<T> {
    return send<T>(backend(path), 'POST', JSON_HEADERS, body);
  },
  async apiPostToken<T = unknown>(path: string, body?: Body): Promise<T> {
    return send<T>(backend(path), 'POST', await tokenHeaders(), body);
  },
  apiPostPelmora<T = unknown>(path: string, body?: Body): Promise<T> {
    return send<T>(
      Settings.PARTNER_URL + path,
      'POST',
      {
        Authorization: `Basic ${Settings.PARTNER_CREDENTIAL}`,
        ...JSON_HEADERS,
      },
      body,
    );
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

/**
 * The shared failure handler: sets `loading` false and `error` to the server's `error` text (or
 * the transport error's text), then clears `error` 5 seconds later. Never throws.
 */
export function apiCatchErrors(setState: StateSetter, later: Later): (failure: unknown) => Promise<void> {
  const show = (error: string) => {
    setState({ loading: false, error });
    later(ERROR_SHOWN_MS, () => setState({ error: '' }));
  };
  return async (failure: unknown) => {
    if (failure instanceof HttpAnswerError) {
      let body: unknown;
      try {
        body = await failure.answer.json();
      } catch {
        body = undefined;
      }
      const error =
        body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string'
          ? (body as { error: string }).error
          : refusalText(failure.answer.status);
      show(error);
      return;
    }
    show(String(failure));
  };
}
