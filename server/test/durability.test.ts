/*
 * These tests check what must hold over time and across processes: late uploads, idle tokens, the
 * headers on stored pictures, and points on a database file. The first three groups use the
 * in-process server and, where time matters, move its clock instead of waiting. The last group
 * runs the real entry point as a child process, because a write lock held elsewhere and a sudden
 * kill need separate processes and a file on disk. There the file itself is read before and after,
 * and the two snapshots are compared.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { PICTURE_POLICY } from '../src/routes/profile.ts';
import { SERVER_ROOT } from '../src/settings.ts';
import { E2E, seedUser, startServer, testSeed, type TestServer } from './helpers.ts';

const DAY = 86_400_000;

describe('late offline uploads', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ settings: { lateUploadGraceDays: 3 } });
    token = await s.signIn(E2E);
    // The zone is sent before any upload, since the window in the cases below is read on the Paris
    // clock.
    await s.post('/api/challenge/101', { timezone: 'Europe/Paris' }, token);
  });
  after(() => s.close());

  // The date carries no zone of its own, so its meaning depends on the zone the user has given.
  const record = (id: number, date: string) => ({
    id,
    bonus: null,
    user_lat: '',
    user_lon: '',
    date,
    timestap: [],
  });
  // Task 1007's window is 2030-06-17 12:00 to 2030-06-24 12:00 on the user's clock (Paris).
  const cases: [string, number, boolean][] = [
    ['a day after the window closed', Date.UTC(2030, 5, 25, 12), true],
    ['within the grace period', Date.UTC(2030, 5, 27, 9), true],
    ['after the grace period', Date.UTC(2030, 5, 27, 11), false],
    ['weeks later', Date.UTC(2030, 6, 20, 12), false],
  ];
  // Paris is two hours ahead of UTC in June, so the window closes on 24 June at 10:00 UTC and
  // three days of grace end on 27 June at 10:00 UTC. The uploads at 09:00 and 11:00 UTC that day
  // fall on either side of that limit. Months in Date.UTC count from 0, so 5 is June and 6 is
  // July.
  for (const [name, now, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} a completion dated inside the window, uploaded ${name}`, async () => {
      // The server reads this same clock object, so the old time is put back in the finally block
      // even when an assertion fails; otherwise the next case would start from a shifted time.
      const saved = s.clock.now;
      s.clock.now = now;
      try {
        const res = await s.post('/api/sync-tasks', { tasks: [record(1007, '2030-06-20 09:00:00')] }, token);
        // A refused record does not fail the request: the answer is 200 and the verdict stands in
        // the entry for that record.
        assert.equal(res.status, 200);
        assert.equal(res.body.results[0].status, accepted, JSON.stringify(res.body.results[0]));
        if (!accepted) assert.match(res.body.results[0].msg, /closed too long ago/);
        // Two cases upload the same task with success, so the row is removed to let the next one
        // start without a completion.
        if (accepted) s.db.prepare('DELETE FROM completions WHERE task_id = 1007').run();
      } finally {
        s.clock.now = saved;
      }
    });
  }

  it('applies the grace period to the challenge end as well', async () => {
    const seed = testSeed();
    // The subscription has to be in the seed before the server is built from it, which is why this
    // test starts its own server.
    seedUser(seed, E2E).subscriptions.push({ challenge_id: 105, joined_at: '-30d' });
    const ended = await startServer({ seed, settings: { lateUploadGraceDays: 3 } });
    try {
      const t = await ended.signIn(E2E);
      // Challenge 105 ended five days ago; a completion from a week ago comes too late.
      const res = await ended.post('/api/sync-tasks', { tasks: [record(5001, '2030-06-08 10:00:00')] }, t);
      assert.equal(res.body.results[0].status, false);
      // The end was on 10 June and the grace ran out on 13 June, while the clock stands at 15
      // June. Either wording of the refusal is accepted.
      assert.match(res.body.results[0].msg, /closed too long ago|over/);
    } finally {
      await ended.close();
    }
  });
});

describe('bearer tokens left unused', () => {
  it('stop working after the idle period, and stay while they are used', async () => {
    const s = await startServer({ settings: { tokenIdleDays: 30 } });
    try {
      const idle = await s.signIn(E2E);
      const busy = await s.signIn(E2E);
      // Four rounds of ten days move the clock by 40 days. The busy token never rests longer than
      // 10 days, while the idle one goes unused for all 40, past the limit of 30. The label adds
      // 10 because the clock has already moved when the request is sent.
      for (let day = 0; day < 40; day += 10) {
        s.clock.now += 10 * DAY;
        assert.equal((await s.post('/api/me', undefined, busy)).status, 200, `day ${day + 10}`);
      }
      const refused = await s.post('/api/me', undefined, idle);
      assert.equal(refused.status, 401);
      assert.equal(typeof refused.body.error, 'string');
    } finally {
      await s.close();
    }
  });
});

describe('served pictures', () => {
  it('carry nosniff and a content security policy that runs nothing', async () => {
    const s = await startServer();
    try {
      const token = await s.signIn(E2E);
      // Eight fixed bytes and 64 zeros give a body of 72 bytes, sent as base64 because the upload
      // is JSON.
      const png = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(64),
      ]);
      const up = await s.post('/api/upload-photo', { photo: png.toString('base64') }, token);
      // The upload answers a full address, fetched here without a token, as an image element would
      // do.
      const res = await fetch(up.body.photo);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      const policy = res.headers.get('content-security-policy') ?? '';
      // Equality ties the header to the constant; the checks after it look at the content, so
      // weakening the constant itself fails as well.
      assert.equal(policy, PICTURE_POLICY);
      assert.match(policy, /default-src 'none'/);
      assert.match(policy, /sandbox/);
      // With no script-src of its own, the policy falls back to default-src 'none' for scripts.
      // Adding the directive would replace that fallback.
      assert.doesNotMatch(policy, /script-src/);
    } finally {
      await s.close();
    }
  });
});

interface ServerProcess {
  child: ChildProcess;
  port: number;
}

/** Starts `src/main.ts` on a database file and a port the system picks; resolves once it listens. */
async function serverProcess(file: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  // The seed lies beside the database and is written only once, so a restart in the same directory
  // is given the same file.
  const seedFile = path.join(path.dirname(file), 'seed.json');
  if (!fs.existsSync(seedFile)) fs.writeFileSync(seedFile, JSON.stringify(testSeed()));
  // The 'ipc' entry opens the message channel used below, and stderr is inherited so that errors
  // of the child show in the test output. The caller's env comes last and can override the
  // defaults. DEV_LOGIN_CODE is the code the tests sign in with.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed', seedFile], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_FILE: file,
      DEV_LOGIN_CODE: 'durable',
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // The process tells the address it listens on through its message channel.
  const address = await new Promise<string>((resolve, reject) => {
    child.on('message', (m: { listening?: string }) => m.listening && resolve(m.listening));
    // A child that dies during start-up fails the test at once instead of leaving it waiting.
    // After the address has arrived, this reject has no effect.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it listened`)));
  });
  child.disconnect();
  return { child, port: Number(new URL(address).port) };
}

/**
 * Takes a port instead of a TestServer because the server is another process, and its port changes
 * with a restart.
 */
const post = async (port: number, p: string, body: unknown, token?: string) => {
  const res = await fetch(`http://127.0.0.1:${port}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
};

describe('the points accounting on a database file', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durability-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('waits for a second process that holds the write lock instead of failing', async () => {
    const file = path.join(dir, 'busy.db');
    const server = await serverProcess(file);
    const { port } = server;
    try {
      const token = (await post(port, '/api/validate-code', { email: E2E, code: 'durable' })).body.token;
      // Another process takes the write lock and lets it go only after the request has arrived.
      const holder = spawn(
        process.execPath,
        [
          '-e',
          `const D=require('better-sqlite3');const db=new D(${JSON.stringify(file)});db.exec('BEGIN IMMEDIATE');` +
            `db.prepare("UPDATE meta SET value = value WHERE key = 'seeded_at'").run();console.log('held');` +
            `setTimeout(()=>{db.exec('COMMIT');db.close()},700)`,
        ],
        { cwd: SERVER_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // The listener is attached before anything is awaited, so the exit cannot be missed.
      const holderGone = new Promise((r) => holder.once('exit', r));
      // The holder prints only after it has begun its transaction and written, so from here the
      // lock is held. Its 700 ms timer starts at about the same moment, and both requests go out
      // within it.
      await new Promise((r) => holder.stdout!.once('data', r));
      const answers = await Promise.all([
        post(port, '/api/complete-task/1001', { user_lat: '', user_lon: '', bonus: null }, token),
        post(port, '/api/subscribe', { challenge_id: 102 }, token),
      ]);
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200],
        JSON.stringify(answers.map((a) => a.body)),
      );
      assert.equal(answers[0].body.status, true);
      // The holder must have closed the file before the directory is removed.
      await holderGone;
    } finally {
      await stop(server);
    }
  });

  it('keeps every standing equal to what its completions earned, under concurrency and kill -9', async () => {
    const file = path.join(dir, 'kill.db');
    let server = await serverProcess(file);
    const token = (await post(server.port, '/api/validate-code', { email: E2E, code: 'durable' })).body.token;
    // Inside this test, before and after are snapshots of the accounts and shadow the imported
    // hooks.
    const before = accounts(file);
    const tasks = [1001, 1004, 1008, 1002, 1003];
    // Forty concurrent completions of five tasks, the process killed while they are under way.
    const body = { user_lat: '', user_lon: '', bonus: [1, 1] };
    // Each of the five tasks is sent eight times, so duplicates race each other. Requests cut off
    // by the kill reject, which allSettled takes in its stride where Promise.all would throw.
    const flight = Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        post(server.port, `/api/complete-task/${tasks[i % tasks.length]}`, body, token),
      ),
    );
    // How many completions are stored in these 15 ms differs from run to run. The checks below
    // hold for any number, as they compare the points with the rows actually found.
    await new Promise((r) => setTimeout(r, 15));
    await stop(server);
    await flight;
    server = await serverProcess(file);
    try {
      // Every task is sent once more, whether or not it was stored before the kill, and a repeat
      // must answer 200 too. This also makes sure that there is something to add up.
      const again = await Promise.all(
        tasks.map((t) => post(server.port, `/api/complete-task/${t}`, body, token)),
      );
      assert.ok(
        again.every((a) => a.status === 200),
        'the restarted server completes what the killed one had not',
      );
    } finally {
      await stop(server);
    }
    const after = accounts(file);
    // Completions that the seed already holds are left out, since their points are part of the
    // first snapshot.
    const newCompletions = after.completions.filter(
      (c) => !before.completions.some((b) => b.task_id === c.task_id),
    );
    const newAchievements = after.achievements.filter((a) => !before.achievements.some((b) => b.id === a.id));
    assert.equal(
      new Set(after.completions.map((c) => c.task_id)).size,
      after.completions.length,
      'no task twice',
    );
    assert.ok(newCompletions.length > 0);
    // If the new completions gave 30 points and a new achievement 50, both the total and the
    // standing must have grown by 80. The completions are not filtered by challenge, so the
    // standing only matches while the listed tasks belong to challenge 101.
    const earned =
      newCompletions.reduce((sum, c) => sum + c.points, 0) +
      newAchievements.reduce((sum, a) => sum + a.points, 0);
    assert.equal(after.total - before.total, earned, 'the total grew by exactly what was earned');
    assert.equal(after.standing - before.standing, earned, 'so did the standing in the challenge');
  });
});

/** What the file holds for the e2e user in challenge 101 (every achievement of the seed counts there). */
function accounts(file: string) {
  // A separate read-only connection sees what is committed to the file, not what a server process
  // holds in memory.
  const db = new Database(file, { readonly: true });
  try {
    const user = db.prepare('SELECT id, total_points FROM users WHERE email = ?').get(E2E) as {
      id: number;
      total_points: number;
    };
    const standing = db
      .prepare('SELECT points FROM subscriptions WHERE user_id = ? AND challenge_id = 101')
      .get(user.id) as { points: number };
    return {
      total: user.total_points,
      standing: standing.points,
      completions: db.prepare('SELECT task_id, points FROM completions WHERE user_id = ?').all(user.id) as {
        task_id: number;
        points: number;
      }[],
      achievements: db
        .prepare(
          `SELECT a.id, a.earning_points AS points FROM user_achievements ua JOIN achievements a ON a.id = ua.achievement_id
           WHERE ua.user_id = ? AND ua.challenge_id = 101`,
        )
        .all(user.id) as { id: number; points: number }[],
    };
  } finally {
    db.close();
  }
}

function stop({ child }: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that is already gone emits no further exit event, so waiting for one would hang.
    // Both fields are needed: after a signal, exitCode stays null and signalCode is set.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // SIGKILL cannot be caught, so no shutdown code of the server gets to run.
    child.kill('SIGKILL');
  });
}
