/*
 * Drives the reward endpoints of a real test server over HTTP: the two ways to list rewards, and
 * redeeming one for points. A fresh server is started before each test, so the seeded balance of
 * 35 points for user 4000 holds at every start. Tests act through a signed-in token, then read the
 * balance back with challengePoints() and, where it matters, count the stored rows with
 * redemptions(), so a refusal is judged by what it left behind as well as by its status.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

const WITH_ADDRESS = 'rewards4000@example.com';
const NO_ADDRESS = 'noaddress4001@example.com';
const NO_BODY = { user_lat: '', user_lon: '', bonus: null };

async function challengePoints(s: TestServer, token: string): Promise<number> {
  // The balance comes from the answer to opening challenge 101, so it is the figure a client would
  // see and not a column read from the database.
  return (await s.post('/api/challenge/101', {}, token)).body.user.points;
}

/**
 * Counts rows straight in the database, which shows a double booking even if the balance looks
 * right.
 */
const redemptions = (s: TestServer, userId: number) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM redemptions WHERE user_id = ?').get(userId) as { n: number }).n;

describe('rewards lists', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  it('answer the same records open and signed in, with the fields the grid reads', async () => {
    const open = await s.get('/api/rewards?challenge_id=101');
    const token = await s.signIn(WITH_ADDRESS);
    const signedIn = await s.post('/api/rewards', { challenge_id: '101' }, token);
    assert.equal(open.status, 200);
    assert.deepEqual(signedIn.body, open.body);
    // Looking rewards up by id keeps the check free of the list's order and of other rewards in
    // the seed.
    const byId = new Map(open.body.map((r: any) => [r.id, r]));
    assert.deepEqual(
      [4001, 4002, 4003].map((id) => {
        const r: any = byId.get(id);
        return [r.title, r.points, r.is_special, r.can_claim_free, r.claim_url_free];
      }),
      [
        ['Trail cap', 45, 0, false, null],
        ['Finisher medal', 0, 1, true, 'https://claims.example.com/free/4002'],
        ['Limited poster', 5, 0, false, null],
      ],
    );
  });

  // The first query decodes to 101 OR 1=1. It starts with a valid id, so a parser that stops at
  // the first non-digit would let it through.
  for (const [name, path] of [
    ['an id that is not a number', '/api/rewards?challenge_id=101%20OR%201=1'],
    ['no id', '/api/rewards'],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const answer = await s.get(path);
      assert.equal(answer.status, 400);
    });
  }
});

describe('redeem-reward', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await startServer();
    token = await s.signIn(WITH_ADDRESS);
  });
  afterEach(() => s.close());

  it('after a completion the user has exactly the cap’s cost; it is deducted once and a second try is refused', async () => {
    // 35 points plus the 10 earned by task 1008 make 45, exactly the cap's cost, so this also
    // covers the boundary where balance and cost are equal.
    assert.equal(await challengePoints(s, token), 35);
    assert.equal((await s.post('/api/complete-task/1008', NO_BODY, token)).status, 200);
    assert.equal(await challengePoints(s, token), 45);

    const first = await s.post('/api/redeem-reward/4001', undefined, token);
    assert.equal(first.status, 200);
    // A missing address is answered with status 200 too, so the status alone does not prove a
    // redemption.
    assert.notEqual(first.body, 'not address provided');
    assert.equal(await challengePoints(s, token), 0);

    const again = await s.post('/api/redeem-reward/4001', undefined, token);
    assert.equal(again.status, 400);
    assert.equal(typeof again.body.error, 'string');
    assert.equal(await challengePoints(s, token), 0);
    assert.equal(redemptions(s, 4000), 1);
  });

  it('two redemptions sent at once deduct the cost once', async () => {
    await s.post('/api/complete-task/1008', NO_BODY, token);
    const answers = await Promise.all([
      s.post('/api/redeem-reward/4001', undefined, token),
      s.post('/api/redeem-reward/4001', undefined, token),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 400]);
    assert.equal(await challengePoints(s, token), 0);
    assert.equal(redemptions(s, 4000), 1);
  });

  // The out-of-stock poster costs 5 and the medal 0, both within the user's 35 points, so a short
  // balance cannot be what refuses them.
  const refusals: [string, string, number][] = [
    ['an out-of-stock reward', '/api/redeem-reward/4003', 409],
    ['a special reward', '/api/redeem-reward/4002', 400],
    ['an unknown reward', '/api/redeem-reward/4099', 404],
  ];
  for (const [name, path, status] of refusals) {
    it(`refuses ${name} with a text and changes nothing`, async () => {
      const answer = await s.post(path, undefined, token);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.error, 'string');
      assert.equal(await challengePoints(s, token), 35);
      assert.equal(redemptions(s, 4000), 0);
    });
  }

  it('answers the JSON text "not address provided" without an address, and for a blank one', async () => {
    const other = await s.signIn(NO_ADDRESS);
    const missing = await s.post('/api/redeem-reward/201', undefined, other);
    assert.equal(missing.status, 200);
    assert.equal(missing.body, 'not address provided');
    assert.equal(await challengePoints(s, other), 100);

    // Three spaces are neither null nor empty, so this passes only if blank text counts as no
    // address. The row is changed after sign-in, so the running session has to see the new value.
    s.db.prepare("UPDATE users SET shipping_city = '   ' WHERE id = 4000").run();
    const blank = await s.post('/api/redeem-reward/201', undefined, token);
    assert.equal(blank.body, 'not address provided');
    assert.equal(await challengePoints(s, token), 35);
  });

  it('refuses a request without a token', async () => {
    const answer = await s.post('/api/redeem-reward/4001');
    assert.equal(answer.status, 401);
  });
});
