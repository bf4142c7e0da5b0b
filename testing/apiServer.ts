/*
 * The msw server on the backend's base URL. A test file that uses it needs the docblock
 * `@jest-environment-options {"customExportConditions": ["node","require","default"]}`.
 *
 *   const api = setUpApiServer(answer.get('version', VERSION), answer.post('me', USER));
 *   api.use(answer.post('challenges', { error: 'down' }, 500));   // for one test
 *   expect(api.requests).toEqual(['GET version', 'POST me']);
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';

import { Settings } from '../theme/config';

/** The full address of a backend path. */
export const apiUrl = (path: string) => Settings.API_URL + path;

type Answer = unknown | ((request: Request) => unknown | Promise<unknown>);

const reply =
  (answer: Answer, status: number) =>
  async ({ request }: { request: Request }) => {
    const value = typeof answer === 'function' ? await (answer as (r: Request) => unknown)(request) : answer;
    if (value instanceof Response) return value;
    return HttpResponse.json(value as never, { status });
  };

/** Handlers that answer a backend path with a JSON value (or what a function of the request gives). */
export const answer = {
  get: (path: string, value: Answer, status = 200): HttpHandler =>
    http.get(apiUrl(path), reply(value, status)),
  post: (path: string, value: Answer, status = 200): HttpHandler =>
    http.post(apiUrl(path), reply(value, status)),
  /** A request that fails without an answer (the transport error). */
  noAnswer: (method: 'get' | 'post', path: string): HttpHandler =>
    http[method](apiUrl(path), () => HttpResponse.error()),
};

export interface ApiServer {
  server: ReturnType<typeof setupServer>;
  /** "METHOD path" of every request, in order (path relative to the base URL, query included). */
  requests: string[];
  /** The body text of every request, in order. */
  bodies: string[];
  /** Adds handlers for the running test; they go at its end. */
  use(...handlers: HttpHandler[]): void;
}

/**
 * Starts the msw server for the test file with `handlers`; requests that no handler answers fail
 * the test. Requests and bodies are recorded and cleared before every test.
 */
export function setUpApiServer(...handlers: HttpHandler[]): ApiServer {
  const server = setupServer(...handlers);
  const api: ApiServer = {
    server,
    requests: [],
    bodies: [],
    use: (...extra) => server.use(...extra),
  };
  server.events.on('request:start', async ({ request }) => {
    const path = request.url.startsWith(Settings.API_URL)
      ? request.url.slice(Settings.API_URL.length)
      : request.url;
    api.requests.push(`${request.method} ${path}`);
    api.bodies.push(await request.clone().text());
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    api.requests.length = 0;
    api.bodies.length = 0;
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return api;
}
