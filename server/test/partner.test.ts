/*
 * Checks three ways in which accounts are tied together: the partner lookup, the links from a user
 * to partner and race-series accounts, and friend invitations. The lookup needs two things at
 * once, a Basic credential in the header and a pass in the body, and it is tried against one
 * server that has both set and one that has neither. The other two blocks sign in one seeded user
 * and share the token and the database between their tests. Order therefore matters: the friend
 * list is compared before the invitation test adds a second friend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { E2E, startServer, type TestServer } from './helpers.ts';

// Test values only: the real ones come from the deployment's settings.
const CREDENTIAL = Buffer.from('club-app:test-secret').toString('base64');
/**
 * Sent in the request body, apart from the credential in the header, so that either one can be
 * wrong on its own.
 */
const PASS = 'lookup-test-pass';

/**
 * Leaves the header out altogether when authorization is undefined, which is how the case without
 * a credential is made.
 */
const lookup = (s: TestServer, authorization: string | undefined, body: unknown) =>
  s.request('POST', '/partner/user-by-email-2', { body, headers: authorization ? { authorization } : {} });

describe('partner lookup', () => {
  let s: TestServer;
  let unset: TestServer;
  before(async () => {
    s = await startServer({ settings: { partnerCredential: CREDENTIAL, partnerLookupPass: PASS } });
    unset = await startServer();
  });
  after(async () => {
    await s.close();
    await unset.close();
  });

  it('answers the partner account behind the right credential and pass', async () => {
    const res = await lookup(s, `Basic ${CREDENTIAL}`, { user_email: 'partner@example.com', pass: PASS });
    assert.equal(res.status, 200);
    assert.deepEqual([res.body.id, res.body.email], [501, 'partner@example.com']);
    // Behind a valid credential and pass an unknown address gives 404, which keeps 401 for callers
    // who may not ask at all.
    const unknown = await lookup(s, `Basic ${CREDENTIAL}`, { user_email: 'nobody@example.com', pass: PASS });
    assert.equal(unknown.status, 404);
  });

  // Each case spoils one part and keeps the rest right, so the 401 can be put down to that part.
  // The bearer case sends the correct value under the wrong scheme.
  const refusals: [string, string | undefined, unknown][] = [
    ['no credential', undefined, { user_email: 'partner@example.com', pass: PASS }],
    [
      'a wrong credential',
      `Basic ${Buffer.from('club-app:wrong').toString('base64')}`,
      { user_email: 'partner@example.com', pass: PASS },
    ],
    ['a bearer token instead', `Bearer ${CREDENTIAL}`, { user_email: 'partner@example.com', pass: PASS }],
    ['a wrong pass', `Basic ${CREDENTIAL}`, { user_email: 'partner@example.com', pass: 'guess' }],
  ];
  for (const [name, authorization, body] of refusals) {
    it(`refuses ${name} with 401`, async () => {
      const res = await lookup(s, authorization, body);
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.error, 'string');
    });
  }

  it('refuses every call while the credential and the pass are not set', async () => {
    // With nothing configured there is nothing to match: the credential that opens the other
    // server, a bare scheme and a missing header must all end in 401.
    for (const authorization of [`Basic ${CREDENTIAL}`, 'Basic ', undefined]) {
      const res = await lookup(unset, authorization, { user_email: 'partner@example.com', pass: '' });
      assert.equal(res.status, 401);
    }
  });
});

describe('account links', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  it('links a partner account that exists and has the user address, to one user only', async () => {
    assert.equal((await s.post('/api/connect-with-pelmora', { pelmora_id: 777 }, token)).status, 404);
    assert.equal((await s.post('/api/connect-with-pelmora', { pelmora_id: 501 }, token)).status, 403);
    const runner = await s.signIn('runner63@example.com');
    assert.equal((await s.post('/api/connect-with-pelmora', { pelmora_id: 563 }, runner)).status, 200);
    assert.equal((await s.post('/api/me', undefined, runner)).body.pelmora_id, 563);
    const taken = await s.signIn('taken64@example.com');
    // The account is already linked to another user, so a second link is a conflict. The id goes
    // as text here and as a number above, and both forms have to be understood.
    assert.equal((await s.post('/api/connect-with-pelmora', { pelmora_id: '564' }, taken)).status, 409);
  });

  it('looks up, previews and syncs a race-series account', async () => {
    const users = await s.post('/api/orrindale/user', { email: E2E }, token);
    assert.deepEqual(users.body, [{ '9001': 'E2E Runner' }]);
    // Asking for an address other than the signed-in one is refused with 403.
    assert.equal((await s.post('/api/orrindale/user', { email: 'none@example.com' }, token)).status, 403);
    const preview = await s.post('/api/orrindale/preview', { orrindale_user_id: '9001' }, token);
    assert.deepEqual(preview.body, [{ race_name: 'Half Marathon', event_name: 'Spring Classic' }]);
    assert.equal((await s.post('/api/orrindale/preview', { orrindale_user_id: '1' }, token)).status, 404);
    // The sync takes the id as a number, though the lookup lists it as a text key.
    assert.equal((await s.post('/api/orrindale/sync', { orrindale_user_id: 9001 }, token)).status, 200);
    const me = (await s.post('/api/me', undefined, token)).body;
    // The profile shows the sync in two places: a flag, and the address under which the
    // race-series account was found.
    assert.deepEqual([me.orrindale_user, me.synced_accounts], [true, { orrindale_email: E2E }]);
  });
});

describe('friends and invitations', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  it('lists friends with their pictures and points', async () => {
    const res = await s.get('/api/friends', token);
    assert.deepEqual(res.body, [
      { id: 2, full_name: 'Fred Friend', photo: '', background: '', first_reward_points: 120 },
    ]);
    assert.equal((await s.get('/api/friends')).status, 401);
  });

  // A challenge invitation is the inviter's wish, not the invitee's consent: signing up gives the
  // invited user a friend request to accept or refuse, and no friendship until then.
  it('invites a friend to a challenge, and the invited user gets a friend request at sign-up', async () => {
    const invited = 'invited@example.com';
    assert.deepEqual(
      (await s.post('/api/invite-friend', { email: invited, program_id: '101' }, token)).body,
      { status: true },
    );
    await s.post('/api/request-code-2', { email: invited });
    // The test server keeps the codes it sends out; the last one is the code just requested for
    // the invited address.
    const code = s.codes.at(-1)!.code;
    await s.post('/api/validate-code', { email: invited, code });
    // Creating the account sends the code once more, after the separate validation step, so both
    // calls use the same one.
    const created = await s.post('/api/create-account', {
      first_name: 'Ivy',
      last_name: 'Invited',
      phone: '555-0142',
      email: invited,
      invited_by: '',
      code,
    });
    const ivy = created.body.api_token;
    // Fetches the list anew on every call, so the same helper shows the state before and after the
    // request is accepted.
    const names = async (t: string) => (await s.get('/api/friends', t)).body.map((f: any) => f.full_name);
    // Both sides are checked, since a friendship recorded for just one of them would go unnoticed
    // from the other.
    assert.deepEqual(await names(token), ['Fred Friend']);
    assert.deepEqual(await names(ivy), []);
    const ivyId = (await s.post('/api/me', undefined, ivy)).body.id;
    assert.equal(
      (await s.get(`/api/friends/${ivyId}`, token)).status,
      404,
      "no reading of the invitee's figures",
    );

    const requests = (await s.get('/api/friend-requests', ivy)).body;
    assert.deepEqual(
      requests.map((r: any) => r.full_name),
      ['Eve Tester'],
    );
    // Accepted with the invited user's token, as the request is hers to answer. From then on the
    // inviter sees her in the list, and the figures that gave 404 above are readable.
    assert.equal((await s.post(`/api/friend-requests/${requests[0].id}/accept`, undefined, ivy)).status, 200);
    assert.deepEqual(await names(token), ['Fred Friend', 'Ivy Invited']);
    assert.equal((await s.get(`/api/friends/${ivyId}`, token)).status, 200);
  });

  // 400 is for input that can't be used as it stands; 404 is for a well-formed challenge id that
  // doesn't exist.
  const refusals: [string, Record<string, unknown>, number][] = [
    ['an empty address', { email: '', program_id: '101' }, 400],
    ["the user's own address", { email: E2E, program_id: '101' }, 400],
    ['an unknown challenge', { email: 'x@example.com', program_id: '999' }, 404],
    ['a missing challenge', { email: 'x@example.com' }, 400],
  ];
  for (const [name, body, status] of refusals) {
    it(`refuses an invitation with ${name}`, async () => {
      const res = await s.post('/api/invite-friend', body, token);
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error, 'string');
    });
  }
});
