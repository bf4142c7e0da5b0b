/*
 * Covers the three ways progress is reported: completing one task, sending a queue of completions
 * later, and storing milestones. Most checks follow one pattern: send a report, then read the
 * account or the challenge back to see what was stored and how points moved. A completion that
 * breaks a rule is answered with status 200 and a false status field, while unknown tasks and
 * malformed requests get an HTTP error. Completions cannot be repeated, so the first block
 * restarts the server for each case; the other two share one and depend on what earlier cases
 * left.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { E2E, findTask, seedUser, startServer, testSeed, type TestServer } from './helpers.ts';

/**
 * Task 1006 has a zone spanning longitude 2.29 to 2.3 and latitude 48.85 to 48.86. This point is
 * beyond both upper limits, the next one lies in the middle.
 */
const OUTSIDE_PARIS_ZONE = { user_lat: 48.87, user_lon: 2.35 };
const INSIDE_PARIS_ZONE = { user_lat: 48.855, user_lon: 2.295 };
/**
 * Turns an instant into the date text the API uses, in UTC without milliseconds, such as
 * '2030-06-15 11:59:00'.
 */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** The test seed with the e2e user also joined to the challenges that are not open yet (104) and over (105). */
function seedJoinedEverywhere() {
  const seed = testSeed();
  // Challenge 103 is joined as well, for the Daily task 3001. Challenge 102 is left out on purpose
  // of the cases below, which need task 2001 to belong to a challenge the user has not joined.
  seedUser(seed, E2E).subscriptions.push(
    { challenge_id: 104, joined_at: '-1d' },
    { challenge_id: 105, joined_at: '-30d' },
    { challenge_id: 103, joined_at: '-1d' },
  );
  return seed;
}

/**
 * Snapshot of everything a completion can move: the token balance, the total earned, the standing
 * in challenge 101 and the ids of earned achievements. Comparing two snapshots shows that a
 * refused request added nothing.
 */
async function standing(s: TestServer, token: string) {
  const me = (await s.post('/api/me', undefined, token)).body;
  const c = (await s.post('/api/challenge/101', {}, token)).body;
  return {
    points: me.points,
    totalPoints: me.totalPoints,
    challenge: c.user.points,
    achievements: me.achievements.map((a: any) => a.id),
  };
}

describe('complete-task', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await startServer({ seed: seedJoinedEverywhere() });
    token = await s.signIn(E2E);
  });
  // each case gets its own fresh database
  afterEach(() => s.close());

  it('adds the points to the standing, the tokens and the total, once, and earns the achievement rule', async () => {
    assert.deepEqual(await standing(s, token), {
      points: 50,
      totalPoints: 60,
      challenge: 50,
      achievements: [],
    });
    const res = await s.post('/api/complete-task/1001', { user_lat: '', user_lon: '', bonus: null }, token);
    assert.equal(res.status, 200);
    assert.equal(res.body.status, true);
    // Counts the task alone. The 5 points of the achievement are reported with the achievement and
    // show up in the standing, so adding up pointsEarned does not give the new balance.
    assert.equal(res.body.pointsEarned, 10);
    assert.deepEqual(
      res.body.achievementsEarned.map((a: any) => [a.id, a.title, a.earning_points, a.challenge.name]),
      [[301, 'Two down', 5, 'Explore Alpha']],
    );
    // 10 for the task and 5 brought by the achievement
    assert.deepEqual(await standing(s, token), {
      points: 65,
      totalPoints: 75,
      challenge: 65,
      achievements: [301],
    });

    // A repeated completion has the same answer shape with zero points and an empty list, and the
    // standing after it must match the one before, achievement included.
    const again = await s.post('/api/complete-task/1001', { user_lat: '', user_lon: '', bonus: null }, token);
    assert.deepEqual(again.body, {
      status: false,
      msg: 'You have already completed this task.',
      pointsEarned: 0,
      achievementsEarned: [],
    });
    assert.deepEqual(await standing(s, token), {
      points: 65,
      totalPoints: 75,
      challenge: 65,
      achievements: [301],
    });
    const c = (await s.post('/api/challenge/101', {}, token)).body;
    assert.equal(findTask(c, 1001).completed, true);
  });

  // Columns: case name, bonus sent, points expected, flags stored. Task 1004 is worth 10, its
  // items 5 and the text '10', so both ticked give 10 + 5 + 10 = 25. The text has to be converted
  // first, since plain addition would join it on as '1510'.
  const bonusCases: [string, unknown, number, number[]][] = [
    ['no bonus ticked', [0, 0], 10, [0, 0]],
    ['both ticked, one worth a numeric text', [1, 1], 25, [1, 1]],
    ['only flags that are exactly 1 count', ['1', true], 10, [0, 0]],
    ['extra flags are ignored', [0, 1, 1], 20, [0, 1]],
    ['bonus left out', null, 10, [0, 0]],
  ];
  for (const [name, bonus, points, stored] of bonusCases) {
    it(`counts bonus items: ${name}`, async () => {
      const res = await s.post('/api/complete-task/1004', { user_lat: '', user_lon: '', bonus }, token);
      assert.equal(res.body.status, true);
      assert.equal(res.body.pointsEarned, points);
      // Read back from the challenge because the stored flags differ from those sent: they are
      // normalised to one 0 or 1 for each bonus item, so [0, 1, 1] is kept as [0, 1].
      const c = (await s.post('/api/challenge/101', {}, token)).body;
      assert.deepEqual(findTask(c, 1004).completed_bonus, stored);
    });
  }

  // Columns: case name, task id, extra body fields, expected message. A string must match the
  // message exactly, a pattern just has to occur in it.
  const refusals: [string, number, Record<string, unknown>, string | RegExp][] = [
    [
      'a task of a challenge not joined',
      2001,
      {},
      'You must join the challenge before completing its tasks.',
    ],
    ['a task whose prerequisite is open', 1005, {}, /first complete the following tasks: Bonus loop\./],
    ['a task whose window has not opened', 1007, {}, 'Reporting for this task has not opened yet.'],
    [
      'a zone task from outside the zone',
      1006,
      OUTSIDE_PARIS_ZONE,
      'This task requires that you be within a specific zone.',
    ],
    [
      'a zone task without a position',
      1006,
      { user_lat: '', user_lon: '' },
      'This task requires your position to be completed.',
    ],
    [
      'a task of a challenge not open yet',
      4001,
      {},
      'The challenge is not open yet and the tasks cannot be completed.',
    ],
    [
      'a task of a challenge that is over',
      5001,
      {},
      'The challenge is over and its tasks can no longer be completed.',
    ],
  ];
  for (const [name, id, body, msg] of refusals) {
    it(`refuses ${name} with status false and adds nothing`, async () => {
      // This name hides the imported before hook inside the case, so the hook cannot be called
      // from here.
      const before = await standing(s, token);
      const res = await s.post(`/api/complete-task/${id}`, { bonus: null, ...body }, token);
      assert.equal(res.status, 200);
      assert.equal(res.body.status, false);
      if (typeof msg === 'string') assert.equal(res.body.msg, msg);
      else assert.match(res.body.msg, msg);
      assert.deepEqual(await standing(s, token), before);
    });
  }

  it('completes a zone task from inside the zone, the position given as numbers or numeric texts', async () => {
    // Latitude goes as text and longitude as a number, so one request covers both forms.
    const res = await s.post(
      '/api/complete-task/1006',
      { user_lat: String(INSIDE_PARIS_ZONE.user_lat), user_lon: INSIDE_PARIS_ZONE.user_lon, bonus: null },
      token,
    );
    assert.equal(res.body.status, true);
    assert.equal(res.body.pointsEarned, 25);
  });

  // The last two columns say whether the completion is accepted and which outside_zone mark is
  // stored. The mark follows the position, not the request: a user inside the zone who sends the
  // choice gets false. Without a position nothing can be judged, so the choice does not help.
  const choices: [string, string, Record<string, unknown>, boolean, boolean | undefined][] = [
    ['outside the zone, chosen by the user', 'complete-task/1006', OUTSIDE_PARIS_ZONE, true, true],
    ['inside the zone, with the choice', 'complete-task/1006', INSIDE_PARIS_ZONE, true, false],
    ['outside the zone, sent later from the queue', 'sync-tasks', OUTSIDE_PARIS_ZONE, true, true],
    [
      'without a position, despite the choice',
      'complete-task/1006',
      { user_lat: '', user_lon: '' },
      false,
      undefined,
    ],
  ];
  for (const [name, path, position, accepted, outside] of choices) {
    it(`"Complete anyway" ${name}: ${accepted ? 'kept with its position and marked' : 'refused'}`, async () => {
      const body = { ...position, bonus: null, outside_zone: true };
      // The queue form wraps the same fields in a dated record. The date is one minute before the
      // server's clock, because a completion dated in the future is refused.
      const res =
        path === 'sync-tasks'
          ? await s.post(
              '/api/sync-tasks',
              {
                tasks: [
                  { id: 1006, date: utcText(s.clock.now - 60_000), timestap: [], milestones: null, ...body },
                ],
              },
              token,
            )
          : await s.post(`/api/${path}`, body, token);
      const status = path === 'sync-tasks' ? res.body.results[0].status : res.body.status;
      assert.equal(status, accepted);
      const done = (await s.post('/api/completed-tasks', { challenge_id: 101 }, token)).body;
      // A refused completion leaves no record, so the lookup may find nothing and the pivot is
      // then undefined, which is what the next line expects.
      const pivot = done.find((t: any) => t.id === 1006)?.pivot;
      if (!accepted) return assert.equal(pivot, undefined);
      assert.equal(pivot.outside_zone, outside);
      assert.deepEqual([pivot.user_lat, pivot.user_lon], [position.user_lat, position.user_lon]);
    });
  }

  it('completes a Daily task whatever its window, and a prerequisite unlocks the next task', async () => {
    assert.equal((await s.post('/api/complete-task/3001', {}, token)).body.status, true);
    // Completing 1004 without any bonus is enough to unlock 1005, which the refusal cases above
    // show to be blocked while 1004 is open.
    assert.equal((await s.post('/api/complete-task/1004', { bonus: [0, 0] }, token)).body.status, true);
    const c = (await s.post('/api/challenge/101', {}, token)).body;
    assert.equal(findTask(c, 1005).can_complete, true);
    assert.equal((await s.post('/api/complete-task/1005', {}, token)).body.status, true);
  });

  it('answers 404 for an unknown task', async () => {
    const res = await s.post('/api/complete-task/424242', {}, token);
    assert.equal(res.status, 404);
    // An unknown task is an HTTP error with an error field, unlike the rule refusals, which carry
    // msg and a false status.
    assert.equal(res.body.error, 'This task does not exist.');
  });
});

describe('sync-tasks', () => {
  let s: TestServer;
  let token: string;
  // Builds a queue entry with no position, bonus or milestones. The extra fields are spread last,
  // so they replace these defaults.
  const record = (id: number, date: string, extra: Record<string, unknown> = {}) => ({
    id,
    bonus: null,
    user_lat: '',
    user_lon: '',
    milestones: null,
    date,
    timestap: [],
    ...extra,
  });
  before(async () => {
    s = await startServer({ seed: seedJoinedEverywhere() });
    token = await s.signIn(E2E);
    // The zone is remembered for the user and decides how the local dates in the queue are read,
    // so this call has to come before any sync.
    await s.post('/api/challenge/101', { timezone: 'Europe/Paris' }, token); // 14:00 there
  });
  after(() => s.close());

  it('applies each record with the checks of complete-task, once', async () => {
    // Dates are Paris wall-clock times: 13:30 there is 11:30 UTC, half an hour before the server's
    // clock. Read as UTC they would lie in the future and be refused. Tasks 1001 and 1006 appear
    // twice, showing that a repeat is refused and that a failed record does not block a later good
    // one.
    const tasks = [
      record(1001, '2030-06-15 13:30:00'),
      record(1001, '2030-06-15 13:31:00'),
      record(1004, '2030-06-15 13:32:00', { bonus: [1, 0] }),
      record(1006, '2030-06-15 13:33:00', OUTSIDE_PARIS_ZONE),
      record(1006, '2030-06-15 13:34:00', INSIDE_PARIS_ZONE),
      record(2001, '2030-06-15 13:35:00'),
      record(1007, '2030-06-15 13:36:00'),
    ];
    const res = await s.post('/api/sync-tasks', { tasks }, token);
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.results.map((r: any) => [r.id, r.status, r.pointsEarned, r.msg]),
      [
        [1001, true, 10, undefined],
        [1001, false, 0, 'You have already completed this task.'],
        [1004, true, 15, undefined],
        [1006, false, 0, 'This task requires that you be within a specific zone.'],
        [1006, true, 25, undefined],
        [2001, false, 0, 'You must join the challenge before completing its tasks.'],
        [1007, false, 0, 'Reporting for this task has not opened yet.'],
      ],
    );
    // The accepted records give 10 + 15 + 25 = 50, where 15 is task 1004 with its first bonus
    // item. The achievement's 5 points are left out here and added in the standing below: 105 and
    // 115.
    assert.equal(res.body.pointsEarned, 50);
    assert.deepEqual(
      res.body.achievementsEarned.map((a: any) => a.id),
      [301],
    );
    const after = await standing(s, token);
    assert.deepEqual([after.points, after.totalPoints], [50 + 50 + 5, 60 + 50 + 5]);

    // A device that lost the answer may send the same queue again. That must succeed as a request
    // yet change neither points nor achievements.
    const resent = await s.post('/api/sync-tasks', { tasks }, token);
    assert.equal(resent.status, 200);
    assert.equal(resent.body.pointsEarned, 0);
    assert.deepEqual(resent.body.achievementsEarned, []);
    assert.deepEqual(await standing(s, token), after);
  });

  it('accepts a record dated inside a window that has closed since, and refuses dates a device cannot have', async () => {
    // Task 1007 was refused in the previous case because its window had not opened, so it is still
    // incomplete here. Its window ran from 17 to 24 June, and the record of 20 June is judged by
    // its own date rather than by the day it arrives.
    s.clock.now = Date.UTC(2030, 5, 25, 12, 0, 0); // task 1007's window closed a day ago
    try {
      const res = await s.post(
        '/api/sync-tasks',
        {
          tasks: [
            record(1002, '2030-06-25 15:00:00'), // 15:00 in Paris is 13:00 UTC: an hour ahead of the server
            record(1003, 'yesterday'),
            record(1002, '2030-05-01 10:00:00'), // before the user joined
            record(1007, '2030-06-20 09:00:00'),
          ],
        },
        token,
      );
      assert.deepEqual(
        res.body.results.map((r: any) => [r.id, r.status, r.msg]),
        [
          [1002, false, 'The completion date lies in the future.'],
          [1003, false, 'The completion date is not a valid date.'],
          [1002, false, 'The task was completed before you joined the challenge.'],
          [1007, true, undefined],
        ],
      );
      const done = (await s.post('/api/completed-tasks', { challenge_id: 101 }, token)).body.find(
        (t: any) => t.id === 1007,
      );
      assert.equal(
        done.pivot.created_at,
        '2030-06-20 07:00:00',
        'the local date is kept as the instant it was in Paris',
      );
    } finally {
      // The next case shares this server, so the clock returns to the starting instant even if a
      // check above fails.
      s.clock.now = Date.UTC(2030, 5, 15, 12, 0, 0);
    }
  });

  it('refuses a malformed queue as a whole', async () => {
    // These break the form of the queue, so no record is applied: no list, a list that is a text,
    // an entry without an id, an id given as text, and 501 entries, which is too many. A date that
    // cannot be read, by contrast, refuses just its own record.
    const bad: unknown[] = [
      {},
      { tasks: 'x' },
      { tasks: [{ date: '2030-06-15 13:00:00' }] },
      { tasks: [{ id: '1001', date: '2030-06-15 13:00:00' }] },
      { tasks: new Array(501).fill(record(1001, '2030-06-15 13:00:00')) },
    ];
    for (const body of bad) {
      const res = await s.post('/api/sync-tasks', body, token);
      assert.equal(res.status, 400, JSON.stringify(body).slice(0, 60));
      assert.equal(typeof res.body.error, 'string');
    }
  });
});

describe('complete-milestones', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  it('stores checklist flags and cumulative amounts with their stamps', async () => {
    assert.equal(
      (
        await s.post(
          '/api/complete-milestones',
          { task_id: 1002, milestones: [1, 0, 1], milestones_timestamps: [] },
          token,
        )
      ).status,
      200,
    );
    // One stamp for each amount in the next request that is not zero, in the same order.
    const stamps = [
      { value: 5, reported_on: '2030-06-14 :: 09:30 AM', timezone: 'Europe/Paris' },
      { value: 2.5, reported_on: '2030-06-15 :: 03:21 PM', timezone: 'Europe/Paris' },
    ];
    const cumulative = await s.post(
      '/api/complete-milestones',
      { task_id: '1003', milestones: [5, 0, '2.5'], milestones_timestamps: stamps },
      token,
    );
    // The zero is dropped and the text '2.5' becomes a number, so [5, 0, '2.5'] is stored as two
    // amounts that line up with the two stamps.
    assert.deepEqual(cumulative.body.completed_milestones, [5, 2.5]);
    // a later upload without stamps (the checklist form) keeps the stamps stored
    await s.post('/api/complete-milestones', { task_id: 1003, milestones: [5, 2.5, 1] }, token);
    const c = (await s.post('/api/challenge/101', {}, token)).body;
    // Checklist flags keep their zeros, since the position tells which milestone is meant. In a
    // cumulative task the entries are amounts, and a zero adds nothing.
    assert.deepEqual(findTask(c, 1002).completed_milestones, [1, 0, 1]);
    assert.deepEqual(findTask(c, 1003).completed_milestones, [5, 2.5, 1]);
    assert.deepEqual(findTask(c, 1003).milestones_timestamps, stamps);
  });

  // Task 1002 has three milestones, so two flags are too few. Task 2001 is refused because this
  // block uses the plain seed, in which its challenge is not joined.
  const refusals: [string, Record<string, unknown>, number][] = [
    ['too few checklist flags', { task_id: 1002, milestones: [1, 0] }, 400],
    ['a checklist flag that is not 0 or 1', { task_id: 1002, milestones: [1, 2, 0] }, 400],
    ['a negative amount', { task_id: 1003, milestones: [5, -1] }, 400],
    ['an amount that is no number', { task_id: 1003, milestones: ['five'] }, 400],
    ['a plain task', { task_id: 1001, milestones: [1] }, 400],
    ['a task of a challenge not joined', { task_id: 2001, milestones: [1] }, 400],
    ['an unknown task', { task_id: 999999, milestones: [1] }, 404],
    ['milestones that are no list', { task_id: 1002, milestones: '1,0,1' }, 400],
  ];
  for (const [name, body, status] of refusals) {
    it(`refuses ${name}`, async () => {
      const res = await s.post('/api/complete-milestones', body, token);
      // Unlike complete-task, this endpoint reports a broken rule through the HTTP status and an
      // error text, so clients have to handle the two differently.
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error, 'string');
    });
  }
});
