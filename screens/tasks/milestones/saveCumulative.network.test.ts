/*
 * The cumulative save against a real local HTTP server, for what msw fakes badly: a request that
 * never answers, a captive portal's page with a success status, a connection closed without an
 * answer. In each case the entries must end up in the cumulative queue, and the save must end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceStorage, Keys } from '../../../services/DeviceStorage';
import type { CumulativeRecord } from '../../../services/offline/offlineQueue';
import type { Entry } from '../../../tasks/milestones/cumulative';
import {
  htmlPage,
  jsonAnswer,
  startLocalServer,
  type LocalAnswer,
  type LocalServer,
} from '../../../testing/localServer';
import { save_cumulative_milestones, SAVE_LIMITS } from './saveCumulative';

/**
 * `jest.mock` is hoisted above the imports, and its factory may refer to an outside variable only
 * when the name starts with `mock`. The factory can run before this assignment, which works
 * because the variable is read later, inside the getter.
 */
let mockApiUrl = '';
jest.mock('../../../theme/config', () => {
  const actual = jest.requireActual('../../../theme/config');
  const Settings = { ...actual.Settings };
  // A getter, because the server's address is known only once `beforeAll` has run: a plain value
  // would stay fixed at what it was when the module loaded.
  Object.defineProperty(Settings, 'API_URL', { get: () => mockApiUrl });
  return { ...actual, Settings };
});

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
  mockApiUrl = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Lowers the limit from 20000 ms, so the case that never answers gives up after about 0.3 s,
  // well inside the 5000 ms checked below.
  SAVE_LIMITS.requestMs = 300;
  // A record left by an earlier test would send the next save down the `waiting` route, which
  // queues without making a request.
  await AsyncStorage.clear();
  await DeviceStorage.setItem(Keys.Token, 'tok');
  server.requests.length = 0;
});

const base: Entry[] = [{ value: 4, reported_on: '2025-03-01 :: 09:00 AM', timezone: 'UTC' }];
const next: Entry[] = [...base, { value: 2.5, reported_on: '2025-03-02 :: 10:00 AM', timezone: 'UTC' }];

it.each<[string, LocalAnswer]>([
  ['never answers', 'never'],
  ['closes the connection', 'hang-up'],
  ['answers a portal page with a success status', htmlPage(200)],
])('an upload that %s is queued', async (_, reply) => {
  server.answer(() => reply);
  const started = Date.now();
  const outcome = await save_cumulative_milestones({ id: 2020 }, base, next);
  expect(Date.now() - started).toBeLessThan(5000);
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST complete-milestones']);
  expect(outcome).toMatchObject({ kind: 'queued', why: 'no-answer' });
  // The save queues before it uploads, so the record is simply left in place: amounts 4 and 2.5 in
  // `milestones`, the full entries in `timestap`.
  expect(await DeviceStorage.readQueue<CumulativeRecord>(Keys.Tasks_with_cumulative_completed)).toEqual([
    { id: 2020, milestones: [4, 2.5], timestap: next },
  ]);
});

it('an accepted upload queues nothing and sends the whole list with its stamps', async () => {
  server.answer(() => jsonAnswer({ status: true }));
  const outcome = await save_cumulative_milestones({ id: 2020 }, base, next);
  expect(outcome.kind).toBe('uploaded');
  expect(JSON.parse(server.requests[0].body)).toEqual({
    task_id: 2020,
    milestones: [4, 2.5],
    milestones_timestamps: next,
  });
  // The list was queued before the upload, so an empty queue shows that the answer removed it.
  expect(await DeviceStorage.readQueue(Keys.Tasks_with_cumulative_completed)).toEqual([]);
});
