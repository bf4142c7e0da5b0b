/*
 * Friendship is tested through the HTTP routes, from the request to the answer and on to what
 * friends may see of each other. Requests arise in three ways here: from the seed, from an address
 * named at sign-up, and from a personal invitation. Each group shares one server among its tests,
 * so requests made or answered by one test are still made or answered in the next, and some
 * expectations depend on that order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

/**
 * These members come with the seed. The number in PAT's address is also the id used in
 * /api/friends/52.
 */
const FAY = 'friend50@example.com';
const SOL = 'social51@example.com';
const PAT = 'pal52@example.com';
const ANN = 'asker53@example.com';
const LEE = 'lonely55@example.com';

/**
 * Goes through the whole sign-up: ask for a code, validate it, then send the same code again with
 * the personal data. An empty invitedBy names nobody. The returned token belongs to the new
 * account, so no separate sign-in is needed.
 */
async function createAccount(s: TestServer, email: string, invitedBy: string, first = 'New', last = 'Comer') {
  await s.post('/api/request-code-2', { email });
  const code = s.codes.filter((c) => c.email === email).at(-1)!.code;
  await s.post('/api/validate-code', { email, code });
  const created = await s.post('/api/create-account', {
    first_name: first,
    last_name: last,
    phone: '555-0199',
    email,
    invited_by: invitedBy,
    code,
  });
  // Checked here so that a failed sign-up shows its own answer, not a puzzling 401 further on.
  assert.equal(created.status, 200, JSON.stringify(created.body));
  return created.body.api_token as string;
}

const names = (answer: { body: { full_name: string }[] }) => answer.body.map((f) => f.full_name);

describe('friend requests', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('a friend named at sign-up is asked, and both are friends with real points once it is accepted', async () => {
    const newcomer = await createAccount(s, 'newcomer@example.com', FAY, 'Nia', 'Newcomer');
    const fay = await s.signIn(FAY);
    // Naming a friend at sign-up only asks; both lists stay empty until the other side accepts.
    assert.deepEqual((await s.get('/api/friends', newcomer)).body, [], 'no friendship before the answer');
    assert.deepEqual((await s.get('/api/friends', fay)).body, []);

    const pending = await s.get('/api/friend-requests', fay);
    assert.equal(pending.status, 200);
    assert.equal(pending.body.length, 1);
    assert.equal(pending.body[0].full_name, 'Nia Newcomer');
    assert.equal(pending.body[0].first_reward_points, 0);
    assert.deepEqual(
      (await s.get('/api/friend-requests', newcomer)).body,
      [],
      'the asker has nothing to answer',
    );

    // The id in the path is that of the request, not of the person who asked.
    const accepted = await s.post(`/api/friend-requests/${pending.body[0].id}/accept`, undefined, fay);
    assert.deepEqual(accepted.body, { status: true });
    assert.deepEqual((await s.get('/api/friend-requests', fay)).body, []);
    const fayFriends = (await s.get('/api/friends', fay)).body;
    assert.deepEqual(
      fayFriends.map((f: { full_name: string; first_reward_points: number }) => [
        f.full_name,
        f.first_reward_points,
      ]),
      [['Nia Newcomer', 0]],
    );
    // Each side sees the other's points: Fay's list shows 0 for the newcomer, and the newcomer's
    // list shows Fay's 275.
    const newcomerFriends = (await s.get('/api/friends', newcomer)).body;
    assert.deepEqual(
      newcomerFriends.map((f: { full_name: string; first_reward_points: number }) => [
        f.full_name,
        f.first_reward_points,
      ]),
      [['Fay Friendly', 275]],
    );
  });

  it('a refused request makes no friendship and is gone', async () => {
    const sol = await s.signIn(SOL);
    // Request 5100 comes with the seed. Refusing it uses it up for the rest of this group.
    const pending = (await s.get('/api/friend-requests', sol)).body;
    assert.deepEqual(
      pending.map((r: { id: number; full_name: string }) => [r.id, r.full_name]),
      [[5100, 'Ann Asker']],
    );
    assert.deepEqual((await s.post('/api/friend-requests/5100/refuse', undefined, sol)).body, {
      status: true,
    });
    assert.deepEqual((await s.get('/api/friend-requests', sol)).body, []);
    // The two friendships Sol already had are untouched by the refusal.
    assert.deepEqual(names(await s.get('/api/friends', sol)), ['Pat Pal', 'Quin Quiet']);
    const ann = await s.signIn(ANN);
    assert.deepEqual((await s.get('/api/friends', ann)).body, []);
  });

  const refusals: [string, string, string, number][] = [
    ['someone else’s request', 'accept', LEE, 404],
    ['an unknown request', 'refuse', SOL, 404],
  ];
  for (const [what, verb, who, status] of refusals)
    it(`refuses to ${verb} ${what}`, async () => {
      // A fresh sign-up that names Pat gives him a pending request to aim at. The verb in the
      // address keeps the two cases from registering the same account.
      const other = await createAccount(s, `asks-${verb}@example.com`, PAT);
      assert.ok(other);
      const pat = await s.signIn(PAT);
      const id =
        what === 'an unknown request' ? 999999 : (await s.get('/api/friend-requests', pat)).body[0].id;
      // Lee is not the one who was asked. The answer is the same 404 as for an id that does not
      // exist, so it does not tell whether the request is there.
      const answer = await s.post(`/api/friend-requests/${id}/${verb}`, undefined, await s.signIn(who));
      assert.equal(answer.status, status);
      // Exactly one is right because this case runs first; the second case signs up another asker
      // and leaves Pat with two.
      if (what !== 'an unknown request')
        assert.equal((await s.get('/api/friend-requests', pat)).body.length, 1, 'the request stays');
    });

  it('answers 401 without a token on every friend route', async () => {
    // Request 5100 was already refused earlier in this group, yet the answer has to be 401 and not
    // 404: a missing token counts before the state of the request.
    for (const [method, path] of [
      ['GET', '/api/friend-requests'],
      ['POST', '/api/friend-requests/5100/accept'],
      ['POST', '/api/friend-requests/5100/refuse'],
      ['POST', '/api/invite-personal'],
      ['GET', '/api/friends/52'],
      ['GET', '/api/notices'],
    ])
      assert.equal(
        (await s.request(method, path, { body: method === 'POST' ? {} : undefined })).status,
        401,
        path,
      );
  });
});

describe('personal invitations', () => {
  let s: TestServer;
  let lee: string;
  before(async () => {
    s = await startServer();
    lee = await s.signIn(LEE);
  });
  after(() => s.close());

  it('an invited address that signs up finds a request from the inviter', async () => {
    const sent = await s.post('/api/invite-personal', { email: 'later@example.com' }, lee);
    assert.equal(sent.status, 200);
    assert.equal(sent.body.status, true);
    assert.match(sent.body.message, /later@example\.com/);
    // No friend is named at this sign-up, so the request found below can only come from the
    // invitation.
    const later = await createAccount(s, 'later@example.com', '');
    const pending = (await s.get('/api/friend-requests', later)).body;
    assert.deepEqual(
      pending.map((r: { full_name: string }) => r.full_name),
      ['Lee Lonely'],
    );
    assert.deepEqual((await s.get('/api/friends', later)).body, []);
  });

  it('inviting a member asks them at once; inviting a friend says so', async () => {
    // Ann already has an account, so the request reaches her without any sign-up in between.
    const sent = await s.post('/api/invite-personal', { email: ANN }, lee);
    assert.match(sent.body.message, /friend request/i);
    const ann = await s.signIn(ANN);
    assert.deepEqual(
      (await s.get('/api/friend-requests', ann)).body.map((r: { full_name: string }) => r.full_name),
      ['Lee Lonely'],
    );
    const sol = await s.signIn(SOL);
    assert.match(
      (await s.post('/api/invite-personal', { email: PAT }, sol)).body.message,
      /already your friend/,
    );
  });

  const bad: [string, unknown, number, RegExp][] = [
    ['an address without @', { email: 'nobody' }, 400, /email/],
    ['the user’s own address', { email: LEE }, 400, /yourself/],
    ['no address', {}, 400, /email/],
  ];
  for (const [what, body, status, text] of bad)
    it(`refuses ${what}`, async () => {
      const answer = await s.post('/api/invite-personal', body, lee);
      assert.equal(answer.status, status);
      // The pattern is tried on the whole serialised answer, so the test does not depend on which
      // field holds the text.
      assert.match(JSON.stringify(answer.body), text);
    });
});

describe('a friend’s figures and the notices', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('answers a friend’s own figures, challenges and achievements', async () => {
    const sol = await s.signIn(SOL);
    const pat = (await s.get('/api/friends/52', sol)).body;
    assert.equal(pat.full_name, 'Pat Pal');
    assert.equal(pat.first_reward_points, 410);
    // Two separate figures: the 410 above is first_reward_points, this one is points.
    assert.equal(pat.points, 65);
    assert.equal(pat.completed_tasks, 1);
    // Sorted before comparing, so the order of the challenges in the answer is left open.
    assert.deepEqual(pat.challenges.map((c: { name: string }) => c.name).sort(), [
      'Explore Alpha',
      'Explore Beta',
    ]);
    assert.deepEqual(
      pat.achievements.map((a: { title: string }) => a.title),
      ['Two down'],
    );
    // A friend who has done nothing yet gets empty lists and a zero, not missing fields.
    const quin = (await s.get('/api/friends/54', sol)).body;
    assert.deepEqual([quin.challenges, quin.achievements, quin.completed_tasks], [[], [], 0]);
  });

  it('keeps the figures of someone who is no friend to themselves', async () => {
    const sol = await s.signIn(SOL);
    // Id 50 is not among Sol's friends, and the answer is 404 without any figures.
    assert.equal((await s.get('/api/friends/50', sol)).status, 404);
  });

  it('answers only the user’s own notices, newest first, with their links and viewed flags', async () => {
    const fay = await s.signIn(FAY);
    const notices = (await s.get('/api/notices', fay)).body;
    // Notice 5000 comes before 5001, so the order does not follow descending ids.
    assert.deepEqual(
      notices.map((n: { id: number; viewed: boolean; link: string }) => [n.id, n.viewed, n.link]),
      [
        [5000, false, 'divezovizaridurur://App/Friends'],
        [5001, true, 'divezovizaridurur://App/Challenges'],
      ],
    );
    const lee = await s.signIn(LEE);
    assert.deepEqual((await s.get('/api/notices', lee)).body, []);
  });
});
