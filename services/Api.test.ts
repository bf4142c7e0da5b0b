/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Api, apiCatchErrors, ErrorState, NO_ANSWER_TEXT, refusalText } from './Api';
import { DeviceStorage, Keys } from './DeviceStorage';
import { Paths } from './endpoints';

/**
 * Has to match `Settings.API_URL` as the tests see it, because `Api` builds its addresses from
 * that setting. A request to anywhere else meets no handler and fails.
 */
const BASE = 'http://127.0.0.1:4010/api/';
/**
 * The requests in the order they arrived, noted before an answer is chosen, so refused ones are
 * listed too.
 */
const seen: { url: string; method: string; headers: Record<string, string>; body: string }[] = [];

const server = setupServer(
  http.all(`${BASE}*`, async ({ request }) => {
    seen.push({
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers.entries()),
      body: await request.text(),
    });
    // Picks the answer by the end of the address. `/refused` does not match `/refused-html`, so
    // the order of these checks does not matter; any other path gets a plain success.
    if (request.url.endsWith('/refused'))
      return HttpResponse.json({ error: 'Invalid code' }, { status: 422 });
    if (request.url.endsWith('/refused-html')) return new HttpResponse('<html>oops</html>', { status: 502 });
    if (request.url.endsWith('/refused-no-error'))
      return HttpResponse.json({ message: 'nope' }, { status: 400 });
    if (request.url.endsWith('/not-json')) return new HttpResponse('ok but not json', { status: 200 });
    // Sent as the JSON string "ok", quotes included, so it parses, unlike the text of `/not-json`.
    if (request.url.endsWith('/bare-text')) return HttpResponse.json('ok');
    return HttpResponse.json({ fine: true });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  // Empties the same array the handler writes to. Together with the handler reset and the token
  // removal below, this keeps one test's requests, answers and token out of the next.
  seen.length = 0;
  server.resetHandlers();
  await DeviceStorage.removeItem(Keys.Token);
});
afterAll(() => server.close());

describe('Api requests', () => {
  it.each([
    ['apiGet', 'GET', false],
    ['apiGetToken', 'GET', true],
    ['apiPost', 'POST', false],
    ['apiPostToken', 'POST', true],
  ] as const)('%s sends %s with the exact headers', async (operation, method, withToken) => {
    // Stored for the operations without a token too, so a missing header shows that they do not
    // send it even when there is one.
    await DeviceStorage.setItem(Keys.Token, 'tok-1');
    await Api[operation]('me');
    const [request] = seen;
    expect(request.method).toBe(method);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(withToken ? 'Bearer tok-1' : undefined);
    expect(request.headers['cache-control']).toBe(withToken ? 'no-cache' : undefined);
  });

  it('reads the token on every call, so a removed token is not sent again', async () => {
    await DeviceStorage.setItem(Keys.Token, 'tok-2');
    await Api.apiPostToken(Paths.me);
    await DeviceStorage.removeItem(Keys.Token);
    await Api.apiPostToken(Paths.me);
    // With nothing stored the header is still sent, as "Bearer null"; the server answers that with
    // 401.
    expect(seen.map((r) => r.headers.authorization)).toEqual(['Bearer tok-2', 'Bearer null']);
  });

  it('sends the body as JSON text, and no body when none is given', async () => {
    await Api.apiPost(Paths.validateCode, { email: 'a@b.c', code: '12345' });
    await Api.apiPostToken(Paths.me);
    expect(seen.map((r) => r.body)).toEqual(['{"email":"a@b.c","code":"12345"}', '']);
  });

  it('keeps query strings and encodes ids in paths', async () => {
    await Api.apiGet(Paths.rewardsOfChallenge(7));
    await Api.apiPostToken(Paths.challenge('1/../me'));
    // Without the encoding, `challenge/1/../me` would be resolved to `challenge/me` and reach
    // another endpoint. The encoded slashes keep the id in one path segment.
    expect(seen.map((r) => r.url)).toEqual([`${BASE}rewards?challenge_id=7`, `${BASE}challenge/1%2F..%2Fme`]);
  });

  it('answers any JSON value, and rejects a success that is not JSON', async () => {
    await expect(Api.apiPost('bare-text')).resolves.toBe('ok');
    // Compared by name and not by class, since under jest the parse error can come from another
    // realm.
    await expect(Api.apiGet('not-json')).rejects.toMatchObject({ name: 'SyntaxError' });
  });
});

describe('apiCatchErrors', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Plays the part of a screen: it merges each change into a state object and holds back the
  // delayed calls until `runTimers`, so the 5 seconds never have to pass.
  function screenState() {
    const state: ErrorState = { loading: true, error: '' };
    const timers: (() => void)[] = [];
    const handler = apiCatchErrors(
      (change) => Object.assign(state, change),
      (ms, fn) => {
        expect(ms).toBe(5000);
        timers.push(fn);
      },
    );
    // `splice(0)` empties the list as it hands the callbacks over, so each runs once.
    return { state, handler, runTimers: () => timers.splice(0).forEach((fn) => fn()) };
  }

  it.each([
    ['a JSON refusal shows its error text', 'refused', 'Invalid code'],
    ['a refusal without an error field shows a plain message', 'refused-no-error', refusalText(400)],
    ['a refusal that is not JSON shows a plain message', 'refused-html', refusalText(502)],
  ])('%s for 5 seconds', async (_name, path, shown) => {
    const { state, handler, runTimers } = screenState();
    // Waits for the handler as well, which reads the answer's body before it sets the state. If
    // the request did not fail, the handler would not run and `loading` would still be true in the
    // check below.
    await Api.apiPost(path).catch(handler);
    expect(state).toEqual({ loading: false, error: shown });
    runTimers();
    expect(state.error).toBe('');
  });

  it('shows a transport failure as a sentence a person reads, not the error class', async () => {
    // Put in front of the shared handler for this test only. The request then fails as a broken
    // connection does, with no status or body to read, so the fixed sentence is shown.
    server.use(http.all(`${BASE}*`, () => HttpResponse.error()));
    const { state, handler } = screenState();
    await Api.apiGet(Paths.version).catch(handler);
    expect(state.loading).toBe(false);
    expect(state.error).toBe(NO_ANSWER_TEXT);
    expect(state.error).not.toMatch(/TypeError|fetch/);
  });
});
