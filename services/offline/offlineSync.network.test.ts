/*
 * The upload against a real local HTTP server, for the answers a real network gives and msw fakes
 * badly: a captive portal's login page with a success status, a request that never answers, a
 * connection closed without an answer. None of them may cost a record, and every flight ends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { completionRecord as completion } from '../../testing/builders';
import {
  htmlPage,
  jsonAnswer,
  startLocalServer,
  type LocalAnswer,
  type LocalServer,
} from '../../testing/localServer';
import { DeviceStorage, Keys } from '../DeviceStorage';
import { EventChannel, type AppEvent } from '../EventChannel';
import type { CumulativeRecord, MilestoneRecord } from './offlineQueue';
import { sync_offline_tasks, UPLOAD_LIMITS } from './offlineSync';

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so the prefix must stay. The getter reads the variable on each access;
 * a plain copied value would stay at what it was when the module loaded, before the server had an
 * address.
 */
let mockApiUrl = '';
jest.mock('../../theme/config', () => {
  const actual = jest.requireActual('../../theme/config');
  const Settings = { ...actual.Settings };
  Object.defineProperty(Settings, 'API_URL', { get: () => mockApiUrl });
  return { ...actual, Settings };
});

const LIMIT_MS = 400;
// What a busy machine may add to a flight cut at the limit; far below any other limit on the way
// (the HTTP client's own are minutes), so a flight that ends within it was cut by ours.
const SLACK_MS = 8000;
// Real requests to a real server.
jest.setTimeout(30000);
const events: AppEvent[] = [];
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  mockApiUrl = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Set on the shared object, so the upload code has to read the limit from it when it sends. The
  // timing tests depend on this short value.
  UPLOAD_LIMITS.requestMs = LIMIT_MS;
  await AsyncStorage.clear();
  await DeviceStorage.setItem(Keys.Token, 'tok');
  // Both arrays are emptied in place: the listeners push into this same events array.
  server.requests.length = 0;
  events.length = 0;
  EventChannel.reset();
  // Listeners are added again after the reset. If earlier ones were still registered, one event
  // would be pushed twice and the exact event lists below would fail.
  (['uploadInfo', 'uploadChallengesInfo', 'uploadRewards', 'message_points'] as const).forEach((name) =>
    EventChannel.addListener(name, () => events.push(name)),
  );
});

/**
 * One flush of these queues makes three requests: one sync-tasks for both completions and one
 * complete-milestones for each progress record. No task id occurs in two queues, so a failed
 * progress upload gives no reason to hold a completion back.
 */
const QUEUES: [string, unknown[]][] = [
  [Keys.Tasks_completed, [completion(1), completion(2)]],
  [Keys.Tasks_with_milestones_completed, [{ id: 3, milestones: [1, 0] } satisfies MilestoneRecord]],
  [
    Keys.Tasks_with_cumulative_completed,
    [{ id: 4, milestones: [2], timestap: [] } satisfies CumulativeRecord],
  ],
];

async function storeAll(queues = QUEUES): Promise<void> {
  for (const [key, records] of queues) await AsyncStorage.setItem(key, JSON.stringify(records));
}

/**
 * Compares content and order, and also demands that nothing was set aside. A removed key is read
 * as null and fails the comparison instead of breaking the parse.
 */
async function expectEveryRecordKept(queues = QUEUES): Promise<void> {
  for (const [key, records] of queues) {
    expect(JSON.parse((await AsyncStorage.getItem(key)) ?? 'null')).toEqual(records);
  }
  expect(await AsyncStorage.getItem(Keys.Tasks_refused)).toBeNull();
}

async function timedFlush(): Promise<number> {
  const started = Date.now();
  await sync_offline_tasks();
  return Date.now() - started;
}

describe('answers that are no answer of the backend', () => {
  it.each<[string, LocalAnswer]>([
    ['a captive portal answers 200 with its HTML login page', htmlPage(200)],
    ['a success comes with an empty body', { status: 200, body: '' }],
    [
      'a success comes with a truncated JSON body',
      { status: 200, body: '{"status":tr', contentType: 'application/json' },
    ],
    ['the connection closes without an answer', 'hang-up'],
    ['a portal answers 302 towards its login page', { status: 302, body: '' }],
  ])('%s: every record stays, nothing is set aside, nothing is announced', async (_, answer) => {
    server.answer(() => answer);
    await storeAll();
    await timedFlush();

    await expectEveryRecordKept();
    expect(events).toEqual([]);
    // Sorted because the order between the queues is not the point here. The exact list also shows
    // that a failed request is not repeated within the same flight.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      'complete-milestones',
      'complete-milestones',
      'sync-tasks',
    ]);
  });

  it('a portal page on the completions alone keeps every completion', async () => {
    server.answer((request) =>
      request.path === 'sync-tasks' ? htmlPage(200) : jsonAnswer({ status: true }),
    );
    await storeAll([[Keys.Tasks_completed, [completion(1), completion(2)]]]);
    await timedFlush();
    await expectEveryRecordKept([[Keys.Tasks_completed, [completion(1), completion(2)]]]);
    // A single request: the unusable answer does not make the upload split the batch and try its
    // halves, as a lasting refusal of a whole batch would.
    expect(server.requests.map((r) => r.path)).toEqual(['sync-tasks']);
  });
});

describe('a request that never answers', () => {
  it('is aborted at the time limit: the flight ends, the records stay and the next trigger sends again', async () => {
    server.answer(() => 'never');
    await storeAll([[Keys.Tasks_completed, [completion(1)]]]);
    const took = await timedFlush();

    // The 20 ms allow for a timer and the clock disagreeing slightly, so 380 ms already counts as
    // having waited for the limit of 400.
    expect(took).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    expect(took).toBeLessThan(LIMIT_MS + SLACK_MS);
    await expectEveryRecordKept([[Keys.Tasks_completed, [completion(1)]]]);

    server.answer(() => jsonAnswer({ status: true, results: [{ id: 1, status: true }] }));
    await timedFlush();
    // The first entry is the aborted request, the second the one that was answered. The list of
    // events below covers both flushes too, so the aborted one announced nothing.
    expect(server.requests.map((r) => r.path)).toEqual(['sync-tasks', 'sync-tasks']);
    expect(await AsyncStorage.getItem(Keys.Tasks_completed)).toBeNull();
    expect(events).toEqual(['uploadInfo', 'uploadChallengesInfo', 'uploadRewards', 'message_points']);
  });

  it('on one checklist upload keeps only that record; the rest of the flight goes through', async () => {
    server.answer((request) => {
      // Task 3 hangs while task 5 and the completion of task 1 are answered. Since the completion
      // belongs to another task, the stuck checklist must not keep it back.
      if (request.path === 'complete-milestones' && JSON.parse(request.body).task_id === 3) return 'never';
      if (request.path === 'sync-tasks')
        return jsonAnswer({ status: true, results: [{ id: 1, status: true }] });
      return jsonAnswer({ status: true });
    });
    await storeAll([
      [Keys.Tasks_completed, [completion(1)]],
      [
        Keys.Tasks_with_milestones_completed,
        [
          { id: 3, milestones: [1, 0] },
          { id: 5, milestones: [1, 1] },
        ],
      ],
    ]);
    const took = await timedFlush();

    expect(took).toBeLessThan(LIMIT_MS + SLACK_MS);
    expect(await AsyncStorage.getItem(Keys.Tasks_completed)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(Keys.Tasks_with_milestones_completed))!)).toEqual([
      { id: 3, milestones: [1, 0] },
    ]);
  });

  it('a refusal whose body never ends is cut at the time limit too and keeps the record', async () => {
    // The status arrives, the body never does: the server writes the head and then waits.
    server.answer(() => 'never');
    const { createServer } = jest.requireActual<typeof import('node:http')>('node:http');
    // The response is never ended on purpose. Because the head arrives at once, a limit that
    // stopped counting at the status line would let the flight hang while it reads the body.
    const slow = createServer((_request, response) => {
      response.writeHead(422, { 'Content-Type': 'application/json' });
      response.write('{"error":"');
    });
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const previous = mockApiUrl;
    mockApiUrl = `http://127.0.0.1:${(slow.address() as { port: number }).port}/`;
    try {
      await storeAll([[Keys.Tasks_completed, [completion(1)]]]);
      const took = await timedFlush();
      expect(took).toBeLessThan(LIMIT_MS + SLACK_MS);
      // A 422 normally sets a record aside, but here its body was never completed, so the record
      // has to stay queued and nothing may appear among the refused ones.
      await expectEveryRecordKept([[Keys.Tasks_completed, [completion(1)]]]);
    } finally {
      // Put back in the finally block, so later requests reach the shared server even when an
      // expectation above failed.
      mockApiUrl = previous;
      // close() waits for open connections to end, and the unfinished response would keep one
      // open, so the connections are cut first.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});
