/*
 * Drives the server through its sign-in endpoints: codes, account creation, tokens, sign-out, the
 * version answer and the test hooks. The first group shares one server, and with it the list of
 * sent codes, the database and the clock, so its tests lean on their order. The later groups start
 * their own servers and close them in `finally`, so a failed assertion leaves none open. Time
 * passes only where a test moves `clock.now`, which lets expiry be checked without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/server.ts';
import { revokeToken } from '../src/auth.ts';
import { E2E, startServer, testSeed, type TestServer } from './helpers.ts';

describe('one-time codes and accounts', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('tells a nine-digit code per request; a code sent earlier still works after a new one', async () => {
    const first = await s.post('/api/request-code-2', { email: E2E });
    assert.equal(first.status, 200);
    await s.post('/api/request-code-2', { email: E2E });
    // Takes the first two codes sent to this address. That holds because no test before this one
    // asks for a code for `E2E` on the shared server; an earlier request would shift both.
    const [older, newer] = s.codes.filter((c) => c.email === E2E).map((c) => c.code);
    assert.match(newer, /^\d{9}$/);
    const early = await s.post('/api/validate-code', { email: E2E, code: older });
    assert.equal(early.status, 200, 'asking for a new code does not make the one sent before fail');
    assert.equal(typeof early.body.token, 'string');
    // The newer code still works after the older one was spent, so using one code does not void
    // the others.
    const ok = await s.post('/api/validate-code', { email: E2E, code: newer });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.token, 'string');
    const me = await s.post('/api/me', undefined, ok.body.token);
    assert.equal(me.body.email, E2E);
    const again = await s.post('/api/validate-code', { email: E2E, code: newer });
    assert.equal(again.status, 401, 'a code is used once');
  });

  it('answers the JSON text "ok" for an address without account, then creates the account once', async () => {
    const email = 'new.person@example.com';
    await s.post('/api/request-code-2', { email });
    // The list is shared and grows with each request, so the last entry is the code just asked
    // for.
    const code = s.codes.at(-1)!.code;
    // For an address without account, validating does not use the code up: the same code is sent
    // again below to create the account.
    const validated = await s.post('/api/validate-code', { email, code });
    assert.equal(validated.status, 200);
    assert.equal(validated.body, 'ok');
    // The answer is a JSON string and not plain text, so the content type is checked along with
    // the value.
    assert.match(validated.headers.get('content-type')!, /application\/json/);

    const created = await s.post('/api/create-account', {
      first_name: 'New',
      last_name: 'Person',
      phone: '555-0199',
      email,
      invited_by: E2E,
      code,
    });
    assert.equal(created.status, 200);
    const me = await s.post('/api/me', undefined, created.body.api_token);
    assert.equal(me.body.full_name, 'New Person');
    assert.equal(me.body.totalPoints, 0);
    assert.equal(me.body.points, 0);
    assert.equal(me.body.shipping_address, null);

    const friends = await s.get('/api/friends', created.body.api_token);
    assert.deepEqual(friends.body, [], 'the named friend is asked, not made a friend');
    // Read with the named friend's own token, since the request waits on that side; the new
    // person's friend list stays empty until it is answered.
    const asked = await s.get('/api/friend-requests', await s.signIn(E2E));
    assert.deepEqual(
      asked.body.map((r: any) => r.full_name),
      ['New Person'],
      'the named friend has a request to answer',
    );

    const twice = await s.post('/api/create-account', {
      first_name: 'A',
      last_name: 'B',
      phone: '555-0199',
      email,
      invited_by: '',
    });
    // Without a valid code the answer does not tell that the account exists.
    assert.equal(twice.status, 401);
  });

  it('refuses to create an account for an address that did not pass a code', async () => {
    // No code was ever requested for this address and none is sent. The other fields would pass,
    // so the refusal can only be about the code, which the match on the error text confirms.
    const res = await s.post('/api/create-account', {
      first_name: 'Mallory',
      last_name: 'M',
      phone: '555-0100',
      email: 'unverified@example.com',
      invited_by: '',
    });
    assert.equal(res.status, 401);
    assert.match(res.body.error, /code/);
  });

  // Each row holds a label, the fields to send and a pattern for the error. A first name of one
  // space counts as empty. Rows that leave out `invited_by` send the empty string, which is
  // accepted as no inviter.
  const accountRefusals: [string, Record<string, unknown>, RegExp][] = [
    ['empty first name', { first_name: ' ', last_name: 'X', phone: '555-0100' }, /first name/],
    ['empty last name', { first_name: 'X', last_name: '', phone: '555-0100' }, /last name/],
    ['bad phone', { first_name: 'X', last_name: 'Y', phone: 'call me' }, /phone/],
    ['bad inviter', { first_name: 'X', last_name: 'Y', phone: '555-0100', invited_by: 'nobody' }, /friend/],
  ];
  for (const [name, fields, message] of accountRefusals) {
    it(`refuses an account with ${name}`, async () => {
      const email = `refused.${name.replace(/\W/g, '')}@example.com`;
      await s.post('/api/request-code-2', { email });
      const code = s.codes.at(-1)!.code;
      await s.post('/api/validate-code', { email, code });
      // The order of the spread matters: a row may replace the empty `invited_by`, but not the
      // address or the code, which come last. With a valid code in place, the 400 comes from the
      // bad field and not from the 401 for a missing code.
      const res = await s.post('/api/create-account', { invited_by: '', ...fields, email, code });
      assert.equal(res.status, 400);
      assert.match(res.body.error, message);
    });
  }

  it('refuses an address that is not one', async () => {
    const res = await s.post('/api/request-code-2', { email: 'abcde' });
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'Please enter a valid email address');
  });

  it('lets a code expire', async () => {
    const email = 'expiry@example.com';
    await s.post('/api/request-code-2', { email });
    const code = s.codes.at(-1)!.code;
    // Moves the shared clock 660,000 ms ahead, past the life of a code. It is not moved back, so a
    // test added after this one starts 11 minutes later and finds older codes expired.
    s.clock.now += 11 * 60_000;
    const late = await s.post('/api/validate-code', { email, code });
    assert.equal(late.status, 401);
    assert.match(late.body.error, /expired/);
  });
});

describe('development login code', () => {
  it('is accepted for any address when set, and refused when not', async () => {
    const withCode = await startServer({ settings: { devLoginCode: '123456' } });
    const without = await startServer();
    try {
      // No code was requested on this server, so only the setting can make this one pass. A known
      // address gets a token and an unknown one gets "ok", just as with a code that was sent.
      const token = await withCode.post('/api/validate-code', { email: E2E, code: '123456' });
      assert.equal(typeof token.body.token, 'string');
      const stranger = await withCode.post('/api/validate-code', { email: 'x@example.com', code: '123456' });
      assert.equal(stranger.body, 'ok');
      const refused = await without.post('/api/validate-code', { email: E2E, code: '123456' });
      assert.equal(refused.status, 401);
    } finally {
      await withCode.close();
      await without.close();
    }
  });
});

describe('bearer tokens', () => {
  it('refuses missing, unknown, malformed and revoked tokens with 401 and an error text', async () => {
    // Built directly and not through `startServer`, because the test needs `db` to revoke a token
    // itself. The `users` key comes after the spread and replaces the seeded users, so the two
    // tokens here are the ones known to the test.
    const { app, db } = await buildServer({
      seed: {
        ...testSeed(),
        users: [
          {
            email: 'r@example.com',
            tokens: [{ token: 'live-token' }, { token: 'old-token', revoked: true }],
          },
        ],
      },
    });
    try {
      // Leaves the header out altogether when none is given, so the missing case differs from an
      // empty header.
      const call = (authorization?: string) =>
        app.inject({ method: 'POST', url: '/api/me', headers: authorization ? { authorization } : {} });
      // "Bearer null" is what the client sends when it has no stored token. "Basic live-token"
      // carries a valid token under the wrong scheme, so the scheme has to be checked as well as
      // the token.
      for (const header of [
        undefined,
        'Bearer null',
        'Bearer unknown',
        'Basic live-token',
        'Bearer old-token',
      ]) {
        const res = await call(header);
        assert.equal(res.statusCode, 401, String(header));
        assert.equal(typeof res.json().error, 'string');
      }
      // Shows first that the token works, so the 401 after `revokeToken` comes from the revocation
      // alone, and that it takes effect on the very next request.
      assert.equal((await call('Bearer live-token')).statusCode, 200);
      revokeToken(db, 'live-token');
      assert.equal((await call('Bearer live-token')).statusCode, 401);
    } finally {
      await app.close();
    }
  });
});

describe('token lifetime and sign-out', () => {
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;

  it('ends a token that is used every day once its absolute lifetime is over', async () => {
    // The idle limit is set longer than the absolute one, so idleness cannot be what ends the
    // token.
    const s = await startServer({ settings: { tokenIdleDays: 90, tokenMaxDays: 30 } });
    try {
      const token = await s.signIn(E2E);
      // Uses the token on days 1 to 29, and each use must succeed. The step after the loop brings
      // the clock to 30 days and one second after sign-in, just past the limit.
      for (let day = 1; day < 30; day++) {
        s.clock.now += DAY;
        assert.equal((await s.post('/api/me', undefined, token)).status, 200, `day ${day}`);
      }
      s.clock.now += DAY + 1000;
      assert.equal((await s.post('/api/me', undefined, token)).status, 401);
      // A new sign-in at the same moment works, so it is the old token that ended and not the
      // account.
      assert.equal(typeof (await s.post('/api/me', undefined, await s.signIn(E2E))).body.id, 'number');
    } finally {
      await s.close();
    }
  });

  it('revokes the token that signs out, and no other', async () => {
    const s = await startServer();
    try {
      const phone = await s.signIn(E2E);
      const tablet = await s.signIn(E2E);
      const out = await s.post('/api/sign-out', undefined, phone);
      assert.deepEqual([out.status, out.body], [200, { status: true }]);
      assert.equal((await s.post('/api/me', undefined, phone)).status, 401);
      // Signing out needs a live token itself, so a second try with the same one is refused.
      assert.equal((await s.post('/api/sign-out', undefined, phone)).status, 401);
      assert.equal((await s.post('/api/me', undefined, tablet)).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('version answer', () => {
  it('answers the seed values, overridden by settings', async () => {
    const plain = await startServer();
    const custom = await startServer({
      settings: { version: { android: 55, force_update: true, header_color: '#000000' } },
    });
    try {
      const a = (await plain.get('/api/version')).body;
      // Picks out four fields, so that others in the answer do not break the comparison.
      assert.deepEqual(
        { android: a.android, ios: a.ios, force_update: a.force_update, header_color: a.header_color },
        { android: 54, ios: '1.0.40', force_update: false, header_color: '#0b2545' },
      );
      for (const k of ['body_color', 'body_text_color', 'header_text_color', 'default_image'])
        assert.equal(typeof a[k], 'string', k);
      const b = (await custom.get('/api/version')).body;
      // `ios` is not among the settings and keeps its seed value: settings replace single fields,
      // not the whole answer.
      assert.deepEqual([b.android, b.ios, b.force_update, b.header_color], [55, '1.0.40', true, '#000000']);
    } finally {
      await plain.close();
      await custom.close();
    }
  });
});

describe('browser-test hooks', () => {
  it('exist only while turned on', async () => {
    const off = await startServer();
    const on = await startServer({ settings: { testHooks: true } });
    try {
      // With the hooks off the answer is 404, as for a path that does not exist, and not a
      // refusal.
      assert.equal((await off.post('/test/expire-codes', { email: E2E })).status, 404);
      assert.equal((await off.post('/test/last-code', { email: E2E })).status, 404);
      await on.post('/api/request-code-2', { email: E2E });
      const code = (await on.post('/test/last-code', { email: E2E })).body.code;
      assert.equal(code, on.lastCode(E2E));
      // The hook reports how many codes it expired: one, as a single code was requested on this
      // server. The clock stays where it is.
      assert.equal((await on.post('/test/expire-codes', { email: E2E })).body.expired, 1);
      const late = await on.post('/api/validate-code', { email: E2E, code });
      assert.deepEqual([late.status, late.body.error], [401, 'The code has expired. Request a new one.']);
    } finally {
      await off.close();
      await on.close();
    }
  });
});
