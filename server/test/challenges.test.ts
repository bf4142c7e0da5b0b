/*
 * Checks how challenges are listed and shown to guests and to a signed-in user, and how joining,
 * notices and completed tasks are answered. Each block runs its own server, shared by its cases.
 * Time comes from the server's settable clock, which the cases move to cross opening and closing
 * times; in the single challenge block it must be put back, because the cases there share it.
 * Signed-in requests can also change the time zone kept for the user, which decides how reporting
 * windows are judged later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { E2E, findTask, startServer, type TestServer } from './helpers.ts';

describe('challenge list', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  it('answers every challenge to a guest, without standing or tasks', async () => {
    const res = await s.get('/api/challenges');
    assert.equal(res.status, 200);
    // The first records of the test seed, in order; later ids are other features' seed records.
    assert.deepEqual(
      res.body.map((c: any) => c.id).filter((id: number) => id <= 106),
      [101, 102, 103, 104, 105, 106],
    );
    // Holds for each challenge in the answer, including seed records added later: a guest gets no
    // registration, a zero standing and no categories at all, rather than an empty list of them.
    for (const c of res.body) {
      assert.equal(c.registration, null);
      assert.deepEqual(c.user, { points: 0, subscribed: false });
      assert.equal(c.categories, undefined);
    }
    // Indexed by id so that the checks do not depend on the position of a challenge in the list.
    const byId = Object.fromEntries(res.body.map((c: any) => [c.id, c]));
    assert.deepEqual(
      [byId[101].callback, byId[103].callback, byId[106].is_organization, byId[101].header_color],
      ['Explore', 'Fitness', true, '#0b2545'],
    );
    assert.equal(byId[104].card_title, '1', 'a challenge that has not opened is marked "1"');
    assert.equal(byId[104].min_reporting_date, '2030-06-25 12:00:00');
    assert.equal(byId[101].card_title, null);
    assert.deepEqual([byId[105].game_over, byId[101].game_over], [true, false]);
  });

  it('answers the joined challenges with their registration, and tasks on request', async () => {
    const plain = await s.post('/api/challenges', undefined, token);
    // A challenge the user has not joined has a null registration, so this filter leaves the
    // joined ones.
    const joined = plain.body.filter((c: any) => c.registration);
    assert.deepEqual(
      joined.map((c: any) => c.id),
      [101],
    );
    assert.deepEqual(joined[0].registration, { points: 50, notifications_enabled: true });
    assert.equal(joined[0].categories, undefined);
    // One of eight is 12.5 percent, which is rounded up to the whole number 13.
    assert.equal(joined[0].progress, 13, 'one of eight tasks done');

    // Categories with their tasks are left out of the list unless asked for; the plain request
    // above has none even for the joined challenge.
    const full = await s.post('/api/challenges', { includeTasks: true }, token);
    const alpha = full.body.find((c: any) => c.id === 101);
    assert.equal(findTask(alpha, 1008).completed, true);
  });
});

describe('single challenge', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  it('answers the user standing and every task field the task lists read', async () => {
    const res = await s.post('/api/challenge/101', { timezone: 'UTC' }, token);
    assert.equal(res.status, 200);
    const c = res.body;
    assert.deepEqual(c.user, { points: 50, subscribed: true });
    assert.deepEqual(c.registration, { points: 50, notifications_enabled: true });
    assert.deepEqual(
      c.categories.map((k: any) => [k.id, k.name, k.icon, k.primary_color, k.secondary_color]),
      [[11, 'Trails', 'fa-hiking', '#2e7d32', '#ffffff']],
    );
    // Partial expectations: a task may carry further fields, and just those named here are
    // compared. The names in correlative_tasks are prerequisites and stay listed once met: 1001
    // can be completed although it names one, while 1005 still waits for its own.
    const cases: [number, Record<string, unknown>][] = [
      [
        1001,
        {
          completed: false,
          can_complete: true,
          correlative_tasks: ['First steps'],
          out_of_range: false,
          milestone_type: null,
        },
      ],
      [1005, { can_complete: false, correlative_tasks: ['Bonus loop'] }],
      [
        1007,
        {
          out_of_range: true,
          min_reporting_date: '2030-06-17 12:00:00',
          max_reporting_date: '2030-06-24 12:00:00',
        },
      ],
      [1008, { completed: true }],
      [
        1002,
        {
          milestone_type: 'normal',
          milestones: [{ value: 'Start' }, { value: 'Summit' }, { value: 'Return' }],
          completed_milestones: [0, 0, 0],
        },
      ],
      [
        1003,
        {
          milestone_type: 'cumulative',
          milestone_total: 10,
          milestone_unit: 'km',
          completed_milestones: [],
          milestones_timestamps: [],
        },
      ],
      [
        1004,
        {
          completed_bonus: [0, 0],
          bonus: [
            { description: 'Take a photo', points: 5 },
            { description: 'Bring a friend', points: '10' },
          ],
        },
      ],
      [
        1006,
        {
          has_geofence: true,
          geofence: [
            [2.29, 48.85],
            [2.3, 48.85],
            [2.3, 48.86],
            [2.29, 48.86],
          ],
        },
      ],
    ];
    for (const [id, expected] of cases) {
      const task = findTask(c, id);
      // The comparison is strict, so a numeric text such as the bonus points '10' must not turn
      // into a number, and a field missing from the answer fails even where null is expected. The
      // message names the task and the field.
      for (const [k, v] of Object.entries(expected)) assert.deepEqual(task[k], v, `task ${id} ${k}`);
    }
  });

  it('judges the reporting window on the clock of the time zone sent', async () => {
    // The window of task 1007 is a wall-clock time without a zone. At 13:00 UTC it is 15:00 in
    // Paris and 06:00 in Los Angeles, and the window opens at 12:00 on the user's own clock.
    s.clock.now = Date.UTC(2030, 5, 17, 13, 0, 0); // one hour after task 1007 opens, in UTC
    try {
      const zones: [string, boolean][] = [
        ['UTC', false],
        ['Europe/Paris', false],
        ['America/Los_Angeles', true], // 06:00 there: not open yet
      ];
      for (const [timezone, out] of zones) {
        const c = (await s.post('/api/challenge/101', { timezone }, token)).body;
        assert.equal(findTask(c, 1007).out_of_range, out, timezone);
      }
      // Relies on Los Angeles being the last zone of the loop. With that zone kept the task is
      // still out of range, whereas falling back to UTC would give false, so the order of the
      // zones must stay.
      const unknownZone = (await s.post('/api/challenge/101', { timezone: 'Mars/Olympus' }, token)).body;
      assert.equal(
        findTask(unknownZone, 1007).out_of_range,
        true,
        'an unknown zone keeps the last known one',
      );
    } finally {
      // Clock and remembered zone both outlive this case, so both are put back even when a check
      // fails. Otherwise later cases on this server would see other reporting windows.
      s.clock.now = Date.UTC(2030, 5, 15, 12, 0, 0);
      await s.post('/api/challenge/101', { timezone: 'UTC' }, token);
    }
  });

  it('marks the current Fitness task of each category and keeps labels and visibility', async () => {
    const c = (await s.get('/api/challenge/103')).body;
    // Picks the three fields that decide how a task is shown. Visible is the number 0 or 1, not a
    // boolean, and the strict comparison keeps it that way.
    const fields = (id: number) => {
      const t = findTask(c, id);
      return [t.current, t.visible, t.task_label];
    };
    assert.deepEqual(fields(3001), [true, 1, null]);
    assert.deepEqual(fields(3002), [true, 1, null]);
    // A task can be visible without being current, as 3003 with its label is, while 3004 is
    // neither.
    assert.deepEqual(fields(3003), [false, 1, 'Next week']);
    assert.deepEqual(fields(3004), [false, 0, null]);
    assert.equal(c.categories[0].name, 'Daily');
  });

  it('answers a guest with nothing completed and refuses unknown ids', async () => {
    const guest = (await s.get('/api/challenge/101')).body;
    // Task 1008 is completed and 1001 open to completion for the signed-in user, so these two show
    // that nothing of that user's progress reaches a guest.
    assert.equal(findTask(guest, 1008).completed, false);
    assert.equal(findTask(guest, 1001).can_complete, false);
    assert.deepEqual(guest.user, { points: 0, subscribed: false });
    // The two paths share one loose check: a number that matches no challenge and a text that is
    // no number may be answered with either 404 or 400, as long as an error text comes along.
    for (const path of ['/api/challenge/999', '/api/challenge/abc']) {
      const res = await s.get(path);
      assert.ok(res.status === 404 || res.status === 400, path);
      assert.equal(typeof res.body.error, 'string');
    }
  });
});

describe('joining and challenge notices', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  it('joins once, with a standing of zero', async () => {
    const first = await s.post('/api/subscribe', { challenge_id: 102 }, token);
    assert.deepEqual(first.body, { status: true, already_joined: false });
    // The id is sent as text this time and must still be recognised as the same challenge. Joining
    // again is no error: the status stays true and already_joined tells the difference.
    const again = await s.post('/api/subscribe', { challenge_id: '102' }, token);
    assert.deepEqual(again.body, { status: true, already_joined: true });
    const c = (await s.post('/api/challenge/102', {}, token)).body;
    assert.deepEqual(c.user, { points: 0, subscribed: true });
  });

  it('refuses to join a challenge that is over or unknown', async () => {
    assert.equal((await s.post('/api/subscribe', { challenge_id: 105 }, token)).status, 400);
    assert.equal((await s.post('/api/subscribe', { challenge_id: 999 }, token)).status, 404);
  });

  it('switches the notices of a joined challenge only', async () => {
    const off = await s.post(
      '/api/challenge/101/notification_settings',
      { notifications_enabled: false },
      token,
    );
    assert.equal(off.status, 200);
    const c = (await s.post('/api/challenge/101', {}, token)).body;
    assert.equal(c.registration.notifications_enabled, false);
    // Challenge 103 exists but the user has not joined it, so there is no registration to hold the
    // setting and the request is refused.
    const notJoined = await s.post(
      '/api/challenge/103/notification_settings',
      { notifications_enabled: true },
      token,
    );
    assert.equal(notJoined.status, 400);
  });

  it('lists completed tasks with their category and when and for how much they were done', async () => {
    const res = await s.post('/api/completed-tasks', { challenge_id: '101' }, token);
    assert.equal(res.status, 200);
    assert.equal(res.body.length, 1);
    const [done] = res.body;
    assert.equal(done.id, 1008);
    assert.deepEqual(done.pivot, {
      created_at: '2030-06-13 12:00:00',
      points: 10,
      user_lat: null,
      user_lon: null,
      outside_zone: false,
    });
    // The category comes without its own task list, so a completed task does not drag its whole
    // category along.
    assert.deepEqual(
      [done.category.name, done.category.primary_color, done.category.tasks],
      ['Trails', '#2e7d32', undefined],
    );
  });
});

describe("a guest's view of a challenge over time", () => {
  let s: TestServer;
  // The signed times are offsets from the server's clock at the start, 12:00 UTC on 15 June 2030.
  // The challenge runs from 13:00 to 17:00, with one task open from 14:00 to 15:00 and the other
  // from 15:00 to 16:00.
  before(async () => {
    s = await startServer({
      seed: {
        challenges: [
          {
            id: 7,
            name: 'Timed',
            callback: 'Explore',
            min_reporting_date: '+1h',
            max_reporting_date: '+5h',
            categories: [
              {
                id: 70,
                name: 'Steps',
                tasks: [
                  { id: 701, name: 'Early', points: 1, min_reporting_date: '+2h', max_reporting_date: '+3h' },
                  { id: 702, name: 'Late', points: 1, min_reporting_date: '+3h', max_reporting_date: '+4h' },
                ],
              },
            ],
          },
        ],
      },
    });
  });
  after(() => s.close());

  // Reduces the answer to the fields that depend on the clock. Each task becomes a triple, and the
  // check below reads index 1 of it, out_of_range.
  const view = async () => {
    const c = (await s.get('/api/challenge/7')).body;
    return {
      card_title: c.card_title,
      game_over: c.game_over,
      tasks: c.categories[0].tasks.map((t: any) => [t.id, t.out_of_range, t.current]),
    };
  };

  it('follows the clock across the opening, each reporting window and the end', async () => {
    const HOUR = 3_600_000;
    const seen = [];
    // Half-hour steps fall between the boundaries, so no sample depends on whether a limit is
    // inclusive. At 2.5 the first task is in range, at 3.5 the second; at 4.5 neither is, though
    // the challenge ends only after 5.
    for (const offset of [0, 1.5, 2.5, 3.5, 4.5, 5.5]) {
      s.clock.now = Date.UTC(2030, 5, 15, 12, 0, 0) + offset * HOUR;
      seen.push(await view());
    }
    assert.deepEqual(
      seen.map((v) => [v.card_title, v.game_over, ...v.tasks.map((t: any[]) => t[1])]),
      [
        ['1', false, true, true],
        [null, false, true, true],
        [null, false, false, true],
        [null, false, true, false],
        [null, false, true, true],
        [null, true, true, true],
      ],
    );
  });

  it('answers the same record gzipped to clients that accept it', async () => {
    // Asks for identity explicitly because fetch otherwise offers compression by itself. The
    // gzipped answer is unpacked by fetch before json() reads it, which lets the two records be
    // compared directly.
    const plain = await fetch(`${s.url}/api/challenge/7`, { headers: { 'accept-encoding': 'identity' } });
    const zipped = await fetch(`${s.url}/api/challenge/7`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(zipped.headers.get('content-encoding'), 'gzip');
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.deepEqual(await zipped.json(), await plain.json());
  });
});
