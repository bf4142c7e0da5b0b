/*
 * The one classification of a failed call, against a real local HTTP server: msw does not fake a
 * success with an HTML body or a closed connection the way a real network gives them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import {
  htmlPage,
  jsonAnswer,
  startLocalServer,
  type LocalAnswer,
  type LocalServer,
} from '../testing/localServer';
import {
  Api,
  apiCatchErrors,
  classifyFailure,
  ErrorState,
  NO_ANSWER_TEXT,
  refusalText,
  UNREADABLE_TEXT,
} from './Api';
import { DeviceStorage, Keys } from './DeviceStorage';
import { EventChannel } from './EventChannel';
import { createAppStore, getUserAction } from './store';

/**
 * Jest hoists jest.mock above the other statements and lets its factory use outer variables only
 * when their names start with "mock".
 */
let mockApiUrl = '';
jest.mock('../theme/config', () => {
  const actual = jest.requireActual('../theme/config');
  const Settings = { ...actual.Settings };
  // A getter is read at every access, so the address set in beforeAll is seen even though the
  // modules were loaded while it was still empty.
  Object.defineProperty(Settings, 'API_URL', { get: () => mockApiUrl });
  return { ...actual, Settings };
});

let server: LocalServer;
// The server's address is known only once it has started, so it has to be handed over here, before
// the first call.
beforeAll(async () => {
  server = await startLocalServer();
  mockApiUrl = server.url;
});
afterAll(() => server.close());
afterEach(() => EventChannel.reset());

/**
 * The throw sits in the first handler of a two-argument then, so the second does not catch it. An
 * unexpected success therefore fails the test instead of being classified as a failed call.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (failure: unknown) => classifyFailure(failure),
  );

describe('classifyFailure', () => {
  // Expected objects are matched in part, so a case lists only the fields it is about; the HTML
  // cases leave out the page's text.
  it.each<[string, LocalAnswer, object]>([
    ['a success with an HTML body is unreadable', htmlPage(200), { kind: 'unreadable', status: 200 }],
    [
      'an empty success is unreadable',
      { status: 200, body: '' },
      { kind: 'unreadable', status: 200, text: '' },
    ],
    [
      'a refusal carries its status, body and error text',
      jsonAnswer({ error: 'Invalid code' }, 422),
      { kind: 'refused', status: 422, text: '{"error":"Invalid code"}', error: 'Invalid code' },
    ],
    [
      'a refusal with an HTML body has no error text',
      htmlPage(502),
      { kind: 'refused', status: 502, error: null },
    ],
    ['a closed connection is no answer', 'hang-up', { kind: 'no-answer' }],
  ])('%s', async (_case, answer, expected) => {
    server.answer(() => answer);
    await expect(failureOf(Api.apiPost('anything'))).resolves.toMatchObject(expected);
  });

  it('a refusal can be classified twice: its body is read once', async () => {
    server.answer(() => jsonAnswer({ error: 'twice' }, 400));
    // Catching turns the rejection into a plain value, so the very same failure object can be
    // classified twice. A fetch response body can be consumed only once, so the second result
    // depends on the first reading being kept.
    const failure = await Api.apiGet('anything').catch((error: unknown) => error);
    const first = await classifyFailure(failure);
    const second = await classifyFailure(failure);
    // A result of another kind maps to false rather than to its text, so this checks the kind and
    // the message together.
    expect([first, second].map((f) => f.kind === 'refused' && f.error)).toEqual(['twice', 'twice']);
  });

  // None of these come from a call to the server. A SyntaxError in particular must not be taken
  // for an unreadable answer just because bad JSON raises the same type.
  it.each([
    ['a parse error raised elsewhere', new SyntaxError('Unexpected token <')],
    ['a plain value', 'boom'],
    ['nothing', undefined],
  ])('%s counts as no answer', async (_case, failure) => {
    await expect(classifyFailure(failure)).resolves.toMatchObject({ kind: 'no-answer' });
  });
});

describe('apiCatchErrors over the classification', () => {
  it.each<[string, LocalAnswer, string | RegExp]>([
    ['a refusal shows its error text', jsonAnswer({ error: 'Wrong code' }, 422), 'Wrong code'],
    ['a refusal without error text shows a plain message', htmlPage(503), refusalText(503)],
    ['an unreadable success shows a plain sentence, not the parse error', htmlPage(200), UNREADABLE_TEXT],
    ['a closed connection shows a plain sentence', 'hang-up', NO_ANSWER_TEXT],
  ])('%s', async (_case, answer, shown) => {
    server.answer(() => answer);
    // Loading starts as true so that the later false can only come from the handler.
    const state: ErrorState = { loading: true, error: '' };
    // Object.assign merges the change into the plain state object, so the handler can be checked
    // without rendering a component.
    await Api.apiPost('x').catch(
      apiCatchErrors(
        (change) => Object.assign(state, change),
        () => undefined,
      ),
    );
    expect(state.loading).toBe(false);
    // A string has to match in full, while a pattern may match any part of the message.
    expect(state.error).toEqual(typeof shown === 'string' ? shown : expect.stringMatching(shown));
  });
});

describe('the user load decides by the classification', () => {
  // Clearing comes first, since it would otherwise wipe the stored user written below. That copy's
  // name differs from the guest's, so the name shown tells which of the two the load ended with.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await DeviceStorage.setItem(Keys.Token, 'tok');
    await DeviceStorage.writeJSON(Keys.user, { id: 5, full_name: 'Stored Copy' });
    // The device counts as connected, so the outcome turns on the server's answer.
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true });
  });

  // Being refused is not enough to sign out: 401 and 502 are both refusals, yet only the 401 does
  // so here, and the 502 leaves the stored copy in place.
  it.each<[string, LocalAnswer, boolean, string]>([
    ['a refused me signs out', jsonAnswer({ error: 'Unauthenticated' }, 401), true, 'Guest'],
    ['a captive portal page keeps the stored copy', htmlPage(200), false, 'Stored Copy'],
    [
      'a failure on the backend side keeps the stored copy',
      jsonAnswer({ error: 'down' }, 502),
      false,
      'Stored Copy',
    ],
    ['a closed connection keeps the stored copy', 'hang-up', false, 'Stored Copy'],
  ])('%s', async (_case, answer, signsOut, shownName) => {
    server.answer(() => answer);
    const failures = jest.fn();
    // Added before the dispatch because an event emitted with no listener is dropped, not kept for
    // later.
    EventChannel.addListener('userloadfailure', failures);
    const store = createAppStore();
    await store.dispatch(getUserAction());
    // The zero matters as much as the one: a passing network fault must not announce a failed user
    // load.
    expect(failures).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    const user = store.getState().infoUser.user;
    // The stored copy carries full_name; name is used only when that is null or undefined.
    expect(user.full_name ?? user.name).toBe(shownName);
  });
});
