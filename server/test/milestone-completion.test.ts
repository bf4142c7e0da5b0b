import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

/*
 * A checklist or cumulative task is completed only once the server holds every tick or the whole
 * total, online (complete-task) and from the offline queue (sync-tasks) alike. The device uploads
 * the ticks and amounts before the completions that rely on them, so they are stored by then.
 *
 * Test seed: milestones@example.com has joined challenge 110; task 2010 is a checklist of four
 * milestones, 2011 one of three with two bonus items, 2020 a cumulative 10 km and 2021 a
 * cumulative 26.2 miles.
 */
const EMAIL = 'milestones@example.com';
const CHECKLIST = 2010;
const CHECKLIST_WITH_BONUS = 2011;
const TEN_KM = 2020;
const MARATHON = 2021;

const NOT_TICKED = (ticked: number, of: number) =>
  `Every milestone of this task must be ticked before it can be completed (${ticked} of ${of} ticked).`;
const SHORT = (entered: string, total: string, unit: string) =>
  `The total of this task must be reached before it can be completed (${entered} of ${total} ${unit} entered).`;

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startServer();
  token = await s.signIn(EMAIL);
});
afterEach(() => s.close());

/** Stores the ticks or amounts of a task as the device uploads them. */
async function enter(taskId: number, milestones: unknown[]): Promise<void> {
  const res = await s.post('/api/complete-milestones', { task_id: taskId, milestones }, token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
}

type Way = 'complete-task' | 'sync-tasks';

/** Completes a task one way; answers its status, message and points. */
async function complete(
  way: Way,
  taskId: number,
  bonus: number[] | null = null,
): Promise<{ status: boolean; msg?: string; pointsEarned: number }> {
  if (way === 'complete-task') {
    const res = await s.post(`/api/complete-task/${taskId}`, { user_lat: '', user_lon: '', bonus }, token);
    assert.equal(res.status, 200);
    return { status: res.body.status, msg: res.body.msg, pointsEarned: res.body.pointsEarned };
  }
  const record = {
    id: taskId,
    bonus,
    user_lat: '',
    user_lon: '',
    milestones: null,
    date: '2030-06-15 11:30:00',
    timestap: [],
  };
  const res = await s.post('/api/sync-tasks', { tasks: [record] }, token);
  assert.equal(res.status, 200);
  const [result] = res.body.results;
  assert.equal(result.id, taskId);
  return { status: result.status, msg: result.msg, pointsEarned: result.pointsEarned };
}

async function completedIds(): Promise<number[]> {
  const res = await s.post('/api/completed-tasks', { challenge_id: 110 }, token);
  return (res.body as { id: number }[]).map((t) => t.id);
}

const WAYS: Way[] = ['complete-task', 'sync-tasks'];

describe('completing a task with milestones', () => {
  for (const way of WAYS) {
    describe(way, () => {
      const refused: [string, number, unknown[], string][] = [
        ['a checklist with one milestone open', CHECKLIST, [1, 1, 1, 0], NOT_TICKED(3, 4)],
        ['a checklist with nothing ticked', CHECKLIST, [0, 0, 0, 0], NOT_TICKED(0, 4)],
        ['a cumulative task below its total', TEN_KM, [4], SHORT('4', '10', 'km')],
        ['a cumulative task a cent short', MARATHON, [20, 6.19], SHORT('26.19', '26.2', 'miles')],
        ['a cumulative task whose amounts are all zero', TEN_KM, [0, 0], SHORT('0', '10', 'km')],
      ];
      for (const [what, taskId, entries, msg] of refused) {
        it(`refuses ${what}, earns nothing and leaves the task open`, async () => {
          await enter(taskId, entries);
          const before = (await s.post('/api/me', undefined, token)).body.totalPoints;
          assert.deepEqual(await complete(way, taskId), { status: false, msg, pointsEarned: 0 });
          assert.equal((await s.post('/api/me', undefined, token)).body.totalPoints, before);
          assert.ok(!(await completedIds()).includes(taskId));
        });
      }

      const accepted: [string, number, unknown[], number][] = [
        ['a checklist with every milestone ticked', CHECKLIST, [1, 1, 1, 1], 20],
        ['a cumulative task at its total', TEN_KM, [4, 6], 15],
        ['a cumulative task past its total', TEN_KM, [12.5], 15],
        // 8.12 + 18.08 is a hair below 26.2 in floating point; entered to the cent it is the total.
        ['a cumulative task whose cents add up to the total', MARATHON, [8.12, 18.08], 30],
      ];
      for (const [what, taskId, entries, points] of accepted) {
        it(`completes ${what}`, async () => {
          await enter(taskId, entries);
          const result = await complete(way, taskId);
          assert.equal(result.status, true, result.msg);
          assert.equal(result.pointsEarned, points);
          assert.ok((await completedIds()).includes(taskId));
        });
      }

      it('completes once the last milestone is ticked after a refusal, with the bonus', async () => {
        await enter(CHECKLIST_WITH_BONUS, [1, 1, 0]);
        assert.equal((await complete(way, CHECKLIST_WITH_BONUS, [1, 1])).status, false);
        await enter(CHECKLIST_WITH_BONUS, [1, 1, 1]);
        const result = await complete(way, CHECKLIST_WITH_BONUS, [1, 1]);
        assert.deepEqual([result.status, result.pointsEarned], [true, 15 + 5 + 10]);
      });
    });
  }

  it('leaves a task with no stored ticks or amounts to the other rules', async () => {
    // Nothing uploaded for these tasks: the server does not know their entries.
    assert.equal((await complete('complete-task', CHECKLIST)).status, true);
    assert.equal((await complete('sync-tasks', TEN_KM)).status, true);
  });

  it('judges each record of one upload by the entries stored for its own task', async () => {
    await enter(CHECKLIST, [1, 1, 1, 1]);
    await enter(TEN_KM, [3]);
    const record = (id: number) => ({
      id,
      bonus: null,
      user_lat: '',
      user_lon: '',
      date: '2030-06-15 11:30:00',
    });
    const res = await s.post('/api/sync-tasks', { tasks: [record(TEN_KM), record(CHECKLIST)] }, token);
    assert.deepEqual(
      res.body.results.map((r: { id: number; status: boolean; msg?: string }) => [r.id, r.status, r.msg]),
      [
        [TEN_KM, false, SHORT('3', '10', 'km')],
        [CHECKLIST, true, undefined],
      ],
    );
    assert.equal(res.body.pointsEarned, 20);
  });
});
