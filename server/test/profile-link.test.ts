/*
 * Checks that a user can link only accounts held under their own address, and that profile edits
 * can be read back afterwards. The link route asks a partner service on the user's behalf, so the
 * tests run it with the partner settings, without them, and against another server that plays the
 * partner. Refusals are compared with the message constants exported by the partner routes, so a
 * changed text stays in step with the tests. Each block keeps one database for its tests, and
 * several signed-in users separate the cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LINK_UNAVAILABLE, NOT_YOUR_ADDRESS } from '../src/routes/partner.ts';
import { E2E, startServer, type TestServer } from './helpers.ts';

// Test values only: a deployment sets its own.
const CREDENTIAL = Buffer.from('club-backend:profile-test').toString('base64');
const PASS = 'p4ss-for-tests!';
/**
 * Spread into the settings of each server that should hold a working credential and pass.
 */
const partner = { partnerCredential: CREDENTIAL, partnerLookupPass: PASS };

const RUNNER = 'runner63@example.com';
const TAKEN = 'taken64@example.com';
const RACER = 'race66@example.com';
const NO_PARTNER = 'nopartner67@example.com';
const PROFILE = 'profile60@example.com';

describe('linking the partner account through the backend', () => {
  let s: TestServer;
  let unset: TestServer;
  before(async () => {
    s = await startServer({ settings: partner });
    unset = await startServer();
  });
  after(async () => {
    await s.close();
    await unset.close();
  });

  // The columns are the case name, the user signed in, the address typed, the expected status, and
  // the exact error text or null where the wording isn't checked.
  const cases: [string, string, string, number, string | null][] = [
    ['another address than the signed-in one', NO_PARTNER, RUNNER, 403, NOT_YOUR_ADDRESS],
    ['the partner address of someone else', NO_PARTNER, 'partner@example.com', 403, NOT_YOUR_ADDRESS],
    ['an own address without partner account', NO_PARTNER, NO_PARTNER, 404, null],
    ['an own account already linked to another user', TAKEN, TAKEN, 409, null],
  ];
  for (const [name, who, typed, status, message] of cases) {
    it(`refuses ${name} with ${status}`, async () => {
      const token = await s.signIn(who);
      const res = await s.post('/api/link-pelmora', { email: typed }, token);
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error, 'string');
      if (message) assert.equal(res.body.error, message);
      // A refusal must leave nothing behind: the profile still shows no linked account.
      assert.equal((await s.post('/api/me', undefined, token)).body.pelmora_id, null);
    });
  }

  it('links the account of the signed-in address, whatever its letter case', async () => {
    const token = await s.signIn(RUNNER);
    // Spaces around the address and capitals in it don't count when it is compared with the
    // signed-in one.
    const res = await s.post('/api/link-pelmora', { email: ' Runner63@Example.com ' }, token);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { status: true, pelmora_id: 563, full_name: 'Rita Runner' });
    // Reads the profile again to show that the link was stored and not merely answered.
    assert.equal((await s.post('/api/me', undefined, token)).body.pelmora_id, 563);
  });

  it('needs a bearer token', async () => {
    assert.equal((await s.post('/api/link-pelmora', { email: RUNNER })).status, 401);
  });

  it('answers that linking is unavailable while the backend holds no partner credential', async () => {
    const token = await unset.signIn(RUNNER);
    // The address is the user's own and would be linked on the configured server, so 503 comes
    // from the absent settings alone.
    const res = await unset.post('/api/link-pelmora', { email: RUNNER }, token);
    assert.deepEqual([res.status, res.body.error], [503, LINK_UNAVAILABLE]);
  });

  it('asks a partner service at its own URL with its own credential and pass', async () => {
    // The first server stands in for the partner service: its own lookup route answers under this
    // URL. The call therefore goes over HTTP with the credential and pass it expects.
    const remote = await startServer({ settings: { ...partner, partnerUrl: `${s.url}/partner/` } });
    const wrong = await startServer({
      settings: {
        partnerCredential: Buffer.from('x:y').toString('base64'),
        partnerLookupPass: PASS,
        partnerUrl: `${s.url}/partner/`,
      },
    });
    // Port 9 normally has no listener on a test machine, so the connection itself fails.
    const gone = await startServer({ settings: { ...partner, partnerUrl: 'http://127.0.0.1:9/partner/' } });
    try {
      const linked = await remote.post('/api/link-pelmora', { email: RUNNER }, await remote.signIn(RUNNER));
      assert.equal(linked.status, 200);
      assert.equal(linked.body.pelmora_id, 563);
      // A rejected credential and an unreachable service look the same to the user: the text says
      // that linking is unavailable and doesn't hint that the user's address is at fault.
      for (const server of [wrong, gone]) {
        const res = await server.post('/api/link-pelmora', { email: RUNNER }, await server.signIn(RUNNER));
        assert.deepEqual([res.status, res.body.error], [503, LINK_UNAVAILABLE]);
      }
    } finally {
      await remote.close();
      await wrong.close();
      await gone.close();
    }
  });
});

describe('partner and race-series links of other addresses', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('links a partner id only when its account has the user address', async () => {
    const token = await s.signIn(RUNNER);
    // 501 is a real account under another address, so 403 shows that knowing an id isn't enough to
    // claim it.
    const foreign = await s.post('/api/connect-with-pelmora', { pelmora_id: 501 }, token);
    assert.deepEqual([foreign.status, foreign.body.error], [403, NOT_YOUR_ADDRESS]);
    assert.equal((await s.post('/api/connect-with-pelmora', { pelmora_id: 563 }, token)).status, 200);
  });

  it('looks up, previews and syncs only race-series accounts of the user address', async () => {
    const token = await s.signIn(RACER);
    // Here the user asks about their own address, which has no race-series account: 404, not the
    // 403 given for a foreign address.
    const none = await s.post('/api/orrindale/user', { email: NO_PARTNER }, await s.signIn(NO_PARTNER));
    assert.equal(none.status, 404);
    const users = await s.post('/api/orrindale/user', { email: RACER }, token);
    // Two race-series accounts share this address, so the answer is a list with one entry per
    // account.
    assert.deepEqual(users.body, [{ '9661': 'Rae Sixty-Six' }, { '9662': 'R. Sixty-Six' }]);
    // Account 9001 belongs to the user of E2E. All three steps have to check ownership themselves,
    // since a caller can go straight to the sync without a lookup.
    const refused: [string, unknown][] = [
      ['/api/orrindale/user', { email: E2E }],
      ['/api/orrindale/preview', { orrindale_user_id: '9001' }],
      ['/api/orrindale/sync', { orrindale_user_id: '9001' }],
    ];
    for (const [path, body] of refused) {
      const res = await s.post(path, body, token);
      // The path is part of the comparison so that a failure names the route it came from.
      assert.deepEqual([path, res.status, res.body.error], [path, 403, NOT_YOUR_ADDRESS]);
    }
    // Uses the second of the two accounts, which shows that the chosen id decides and not the
    // first match.
    const preview = await s.post('/api/orrindale/preview', { orrindale_user_id: '9662' }, token);
    assert.deepEqual(preview.body, [{ race_name: 'Marathon', event_name: 'City Marathon' }]);
    assert.equal((await s.post('/api/orrindale/sync', { orrindale_user_id: '9662' }, token)).status, 200);
    const me = (await s.post('/api/me', undefined, token)).body;
    assert.deepEqual([me.orrindale_user, me.synced_accounts], [true, { orrindale_email: RACER }]);
  });
});

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describe('profile pictures, address and push id', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(PROFILE);
  });
  after(() => s.close());

  // The field name serves three times: as the end of the route, as the key in the body and as the
  // key in the answer.
  for (const field of ['photo', 'background'] as const) {
    it(`serves an uploaded ${field} back under the URL it answers, and forgets the one it replaced`, async () => {
      const first = await s.post(`/api/upload-${field}`, { [field]: PNG.toString('base64') }, token);
      assert.equal(first.status, 200);
      const url = new URL(first.body[field] as string);
      // Takes just the path from the answered URL, since its host may differ from the address on
      // which the test server listens.
      const served = await fetch(`${s.url}${url.pathname}`);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
      assert.equal((await s.post('/api/me', undefined, token)).body[field], first.body[field]);
      // The same bytes are uploaded again and must still get a new URL, so the address can't
      // depend on the picture's content alone.
      const second = await s.post(`/api/upload-${field}`, { [field]: PNG.toString('base64') }, token);
      assert.notEqual(second.body[field], first.body[field]);
      // Once replaced, the old picture is gone from its URL as well as from the profile.
      assert.equal((await fetch(`${s.url}${url.pathname}`)).status, 404);
    });
  }

  it('keeps an edited shipping address', async () => {
    const address = {
      shipping_address: '7 New Road',
      shipping_city: 'Salem',
      shipping_state: 'OR',
      shipping_zip_code: '97301',
    };
    assert.equal((await s.post('/api/update-profile', address, token)).status, 200);
    const me = (await s.post('/api/me', undefined, token)).body;
    // Object.values follows the order in which the address was written, so the list taken from the
    // profile has to name its fields in that same order.
    assert.deepEqual(
      [me.shipping_address, me.shipping_city, me.shipping_state, me.shipping_zip_code],
      Object.values(address),
    );
  });

  it('unregisters the push id with a null token', async () => {
    // Registers a push id first, so the null that follows has something to remove.
    assert.equal(
      (await s.post('/api/expo-token', { token: 'ExponentPushToken[profile60]' }, token)).status,
      200,
    );
    assert.equal((await s.post('/api/expo-token', { token: null }, token)).status, 200);
    // The token in the body is the push id; the bearer token is the separate last argument.
    // Leaving that out gives 401 even for an unregistration.
    assert.equal((await s.post('/api/expo-token', { token: null })).status, 401);
  });
});
