/*
 * The offline upload against the real reference backend (started as its own process on a fresh
 * database with the test seed): what the server accepts leaves the queues, a completion outside
 * its reporting window is refused and kept aside, and a re-sent completion earns nothing twice.
 */
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { ROOT, Running, startBackend } from '../../scripts/harness';
import { DeviceStorage, Keys } from '../DeviceStorage';
import { saveCumulativeLocally, saveMilestonesLocally, saveTaskLocally } from './offlineQueue';
import { sync_offline_tasks } from './offlineSync';

// The backend listens on a port the system picks; the application's settings read its address.
let mockApiUrl = '';
jest.mock('../../theme/config', () => {
  const actual = jest.requireActual('../../theme/config');
  const Settings = { ...actual.Settings };
  Object.defineProperty(Settings, 'API_URL', { get: () => mockApiUrl });
  return { ...actual, Settings };
});

// A backend process of its own, started and seeded for this file.
jest.setTimeout(60000);

const CODE = '97531';
let API = '';
let backend: Running;
let token: string;

async function call<T>(pathName: string, body?: object): Promise<T> {
  const answer = await fetch(API + pathName, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await answer.json()) as T;
}

interface TaskState {
  id: number;
  completed?: boolean;
  completed_milestones?: unknown[];
}

async function tasksOfChallenge(): Promise<Map<number, TaskState>> {
  const challenge = await call<{ categories: { tasks: TaskState[] }[] }>('challenge/101', {
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  return new Map(challenge.categories.flatMap((c) => c.tasks).map((t) => [t.id, t]));
}

beforeAll(async () => {
  backend = await startBackend({
    seedFile: path.join(ROOT, 'server/seed/test.json'),
    loginCode: CODE,
  });
  API = `${backend.url}/api/`;
  mockApiUrl = API;
  await fetch(`${API}request-code-2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'e2e@example.com' }),
  });
  const answer = await fetch(`${API}validate-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'e2e@example.com', code: CODE }),
  });
  ({ token } = (await answer.json()) as { token: string });
  await DeviceStorage.setItem(Keys.Token, token);
});

afterAll(async () => {
  await backend?.stop();
});

it('uploads the queues to the backend, keeps refused completions aside and never earns twice', async () => {
  const before = await call<{ totalPoints: number }>('me');

  await saveMilestonesLocally(1002, [1, 1, 0]);
  await saveCumulativeLocally(1003, [4], [
    { value: 4, reported_on: '2026-12-20 :: 09:30 AM', timezone: 'UTC' },
  ] as never);
  await saveTaskLocally({ id: 1001 }, '', '', null, null, null);
  await saveTaskLocally({ id: 1007 }, '', '', null, null, null);

  await sync_offline_tasks();

  for (const key of [
    Keys.Tasks_completed,
    Keys.Tasks_with_milestones_completed,
    Keys.Tasks_with_cumulative_completed,
  ]) {
    expect(await AsyncStorage.getItem(key)).toBeNull();
  }
  const refused = (await DeviceStorage.readJSON<{ record: { id: number } }[]>(Keys.Tasks_refused)) ?? [];
  expect(refused.map((r) => r.record.id)).toEqual([1007]);

  const tasks = await tasksOfChallenge();
  expect(tasks.get(1001)?.completed).toBe(true);
  expect(tasks.get(1007)?.completed).toBeFalsy();
  expect(tasks.get(1002)?.completed_milestones).toEqual([1, 1, 0]);
  const afterFirst = await call<{ totalPoints: number }>('me');
  expect(afterFirst.totalPoints).toBeGreaterThanOrEqual(before.totalPoints + 10);

  // The same completion queued again (a device that lost the answer) is accepted as already held.
  await saveTaskLocally({ id: 1001 }, '', '', null, null, null);
  await sync_offline_tasks();
  expect(await AsyncStorage.getItem(Keys.Tasks_completed)).toBeNull();
  expect((await call<{ totalPoints: number }>('me')).totalPoints).toBe(afterFirst.totalPoints);
});
