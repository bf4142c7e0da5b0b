/*
 * Tests the limits around one-time sign-in codes: wrong tries per address, per client and per
 * request, codes asked for, how codes are stored or printed, and who may create an account. The
 * tests ask for a code over HTTP, read it from the server's record of sent codes, and then try it
 * or a wrong one. Several limits answer 429, so the tests vary the client address or match the
 * error text to tell them apart. Lifetimes and time windows are crossed by moving s.clock, without
 * waiting.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import { buildServer } from '../src/server.ts';
import { E2E, FRIEND, postFrom, startServer, testSeed, type TestServer } from './helpers.ts';

const HOUR = 3_600_000;

/** Requests from distinct client addresses (the server trusts X-Forwarded-For in these tests). */
const from = (s: TestServer, client: string, path: string, body: unknown) =>
  s.request('POST', path, { body, headers: { 'x-forwarded-for': client } });

/** A nine-digit code that is not one of `codes`. */
const wrongCode = (codes: string[]) => {
  // Counts up from the lowest nine-digit number and returns the first free one: with 100000000
  // taken it gives 100000001. Codes are compared as text, so the list must hold strings.
  for (let n = 100_000_000; ; n++) if (!codes.includes(String(n))) return String(n);
};

describe('guessing one-time codes', () => {
  let s: TestServer;
  beforeEach(async () => {
    // The long lifetime keeps codes alive across the one-hour jump in the first test, and 30 tries
    // per client keep that limit out of the way of the per-address one.
    s = await startServer({ settings: { trustProxy: true, codeTtlMinutes: 180, codeTriesPerClient: 30 } });
  });
  afterEach(() => s.close());

  it('bounds wrong tries per address across all its codes and every client; a right try does not count', async () => {
    const email = 'victim@example.com';
    // Three is as many codes as one address may have alive at a time.
    for (let i = 0; i < 3; i++) assert.equal((await s.post('/api/request-code-2', { email })).status, 200);
    const codes = s.codes.filter((c) => c.email === email).map((c) => c.code);
    const wrong = wrongCode(codes);
    // Nine wrong tries, each from another client, then the owner signs in: that try is given back.
    for (let i = 0; i < 9; i++)
      assert.equal(
        (await from(s, `198.51.100.${i}`, '/api/validate-code', { email, code: wrong })).status,
        401,
      );
    assert.equal((await from(s, '203.0.113.1', '/api/validate-code', { email, code: codes[0] })).status, 200);
    // This is the tenth wrong try. Had the owner's right one been counted, it would be the
    // eleventh and get 429 instead of 401.
    assert.equal((await from(s, '198.51.100.50', '/api/validate-code', { email, code: wrong })).status, 401);
    // The tenth wrong try was the last: now even a right code is refused, from any client.
    const blocked = await from(s, '198.51.100.51', '/api/validate-code', { email, code: codes[1] });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.error, /Too many wrong codes were tried for this email address/);
    // One second past the hour frees the address again, while the codes, with 180 minutes to live,
    // are still good. The refusal above did not use up codes[1], so the same code can be tried
    // again.
    s.clock.now += HOUR + 1000;
    const later = await from(s, '203.0.113.1', '/api/validate-code', { email, code: codes[1] });
    assert.equal(later.status, 200, 'an hour later the codes still alive work again');
  });

  it('bounds wrong tries per client across addresses', async () => {
    // Needs a server of its own, because the shared one allows 30 tries per client and this test
    // wants the limit at 5.
    const strict = await startServer({ settings: { trustProxy: true, codeTriesPerClient: 5 } });
    try {
      // Seven addresses: five take one wrong try each, the sixth meets the limit, and the seventh
      // is for the other client. With one try per address the per-address bound of ten cannot
      // interfere.
      const emails = Array.from({ length: 7 }, (_, i) => `target${i}@example.com`);
      for (const email of emails) await strict.post('/api/request-code-2', { email });
      const codes = strict.codes.map((c) => c.code);
      const wrong = wrongCode(codes);
      for (const email of emails.slice(0, 5))
        assert.equal(
          (await from(strict, '192.0.2.7', '/api/validate-code', { email, code: wrong })).status,
          401,
        );
      const sixth = await from(strict, '192.0.2.7', '/api/validate-code', { email: emails[5], code: wrong });
      assert.equal(sixth.status, 429);
      assert.match(sixth.body.error, /from this device/);
      const other = await from(strict, '192.0.2.8', '/api/validate-code', {
        email: emails[6],
        code: strict.lastCode(emails[6]),
      });
      assert.equal(other.status, 200, 'another client is not held back');
    } finally {
      // afterEach closes only the shared server, so this one has to be closed here even when an
      // assertion fails.
      await strict.close();
    }
  });

  it('counts wrong codes given to create-account like wrong tries', async () => {
    const email = 'newcomer@example.com';
    await s.post('/api/request-code-2', { email });
    const code = s.lastCode(email);
    const wrong = wrongCode([code]);
    const fields = { first_name: 'N', last_name: 'C', phone: '555-0100', email, invited_by: '' };
    // Ten wrong codes, each from another client, use up the address's budget through
    // create-account alone. The right code is then refused by validate-code, which shows that both
    // endpoints draw on one count.
    for (let i = 0; i < 10; i++)
      assert.equal(
        (await from(s, `198.51.100.${i}`, '/api/create-account', { ...fields, code: wrong })).status,
        401,
      );
    assert.equal((await s.post('/api/validate-code', { email, code })).status, 429);
  });
});

describe('asking for codes', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({ settings: { trustProxy: true, codeRequestsPerClient: 6 } });
  });
  afterEach(() => s.close());

  it('keeps every code sent valid, and refuses a fourth while three are alive', async () => {
    const email = FRIEND; // has an account: a right code is used up
    // Each request comes from another client, so the refusal of the fourth can only stem from the
    // address.
    for (let i = 0; i < 3; i++)
      assert.equal((await from(s, `198.51.100.${i}`, '/api/request-code-2', { email })).status, 200);
    const fourth = await from(s, '198.51.100.9', '/api/request-code-2', { email });
    assert.equal(fourth.status, 429);
    // The text tells this cap on live codes from the hourly limit, which answers with the same
    // status further down.
    assert.match(fourth.body.error, /still valid/);
    const codes = s.codes.filter((c) => c.email === email).map((c) => c.code);
    assert.equal(codes.length, 3, 'the refused request told no code');
    for (const code of codes) assert.equal((await s.post('/api/validate-code', { email, code })).status, 200);
    // Used codes are alive no more: a fifth request in the hour passes (the refused one counted), the sixth does not.
    assert.equal((await s.post('/api/request-code-2', { email })).status, 200);
    const sixth = await from(s, '198.51.100.20', '/api/request-code-2', { email });
    assert.equal(sixth.status, 429);
    assert.match(sixth.body.error, /Too many codes were asked for this email address/);
  });

  it('limits code requests per client across addresses', async () => {
    for (let i = 0; i < 6; i++)
      assert.equal(
        (await from(s, '192.0.2.1', '/api/request-code-2', { email: `a${i}@example.com` })).status,
        200,
      );
    // The address a7 is new, so the client's count of six is what refuses it. The same address
    // passes from another client right after.
    const seventh = await from(s, '192.0.2.1', '/api/request-code-2', { email: 'a7@example.com' });
    assert.equal(seventh.status, 429);
    assert.match(seventh.body.error, /from this device/);
    assert.equal(
      (await from(s, '192.0.2.2', '/api/request-code-2', { email: 'a7@example.com' })).status,
      200,
    );
  });

  it('stores a code as an HMAC under the server secret, never as a plain hash', async () => {
    // A known secret lets the test compute the expected hash itself.
    const keyed = await startServer({ settings: { codeSecret: 'test-secret' } });
    try {
      await keyed.post('/api/request-code-2', { email: E2E });
      const code = keyed.lastCode(E2E);
      const row = keyed.db.prepare('SELECT code_hash FROM login_codes WHERE email = ?').get(E2E) as {
        code_hash: string;
      };
      // A nine-digit code has at most a billion values, so a hash without a key could be matched
      // by trying them all. The HMAC cannot be recomputed without the secret.
      const plain = crypto.createHash('sha256').update(`${E2E}:${code}`).digest('hex');
      // Pins the stored format: the address, a newline and the code, keyed with the secret and
      // written as hex. A change to any of these on the server has to be made here too.
      const hmac = crypto.createHmac('sha256', 'test-secret').update(`${E2E}\n${code}`).digest('hex');
      assert.notEqual(row.code_hash, plain);
      assert.equal(row.code_hash, hmac);
      assert.ok(!row.code_hash.includes(code));
    } finally {
      await keyed.close();
    }
  });

  // Each row holds a label for the test name, the settings to build with, and whether a code line
  // is expected on the console.
  const printing: [string, Record<string, unknown>, boolean][] = [
    ['nothing set', {}, false],
    ['PRINT_LOGIN_CODES', { printLoginCodes: true }, true],
    ['DEV_LOGIN_CODE', { devLoginCode: 'dev-only' }, true],
  ];
  for (const [name, settings, printed] of printing) {
    it(`${printed ? 'prints' : 'does not print'} codes on the console with ${name}`, async () => {
      // Replaced before the server is built, so everything it logs from then on is recorded and
      // kept out of the test output.
      const log = mock.method(console, 'log', () => undefined);
      const { app } = await buildServer({ seed: testSeed(), settings });
      try {
        const res = await app.inject({
          method: 'POST',
          url: '/api/request-code-2',
          payload: { email: E2E },
        });
        assert.equal(res.statusCode, 200);
        const lines = log.mock.calls.map((c) => String(c.arguments[0]));
        // The captured lines serve as the failure message, so a mismatch shows what was really
        // printed.
        assert.equal(
          lines.some((l) => /\[sign-in\] code for e2e@example.com: \d+$/.test(l)),
          printed,
          lines.join('\n'),
        );
      } finally {
        // Without the restore, console.log would stay silent for the tests that follow.
        log.mock.restore();
        await app.close();
      }
    });
  }
});

describe('account creation belongs to who validated the address', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  // Extra fields are spread last, so a test can add a code or replace a default such as
  // first_name.
  const fields = (email: string, extra: Record<string, unknown> = {}) => ({
    first_name: 'Rita',
    last_name: 'Rightful',
    phone: '555-0123',
    email,
    invited_by: '',
    ...extra,
  });

  it('refuses a second client without the code, and the rightful user still gets the token', async () => {
    const email = 'rita@example.com';
    await s.post('/api/request-code-2', { email });
    const code = s.lastCode(email);
    // For an address without an account the answer is the text ok and no token. The code stays
    // usable, because create-account has to be given it again.
    assert.equal((await s.post('/api/validate-code', { email, code })).body, 'ok');

    // Covers a code that is absent, empty, null and wrong, all sent after the address was
    // validated: validation by one client must not open the address to another.
    for (const extra of [{}, { code: '' }, { code: null }, { code: wrongCode([code]) }]) {
      // The different first name shows up in /api/me if one of these calls created the account
      // after all.
      const taken = await s.post('/api/create-account', fields(email, { ...extra, first_name: 'Mallory' }));
      assert.equal(taken.status, 401, JSON.stringify(extra));
    }
    const created = await s.post('/api/create-account', fields(email, { code }));
    assert.equal(created.status, 200);
    const me = await s.post('/api/me', undefined, created.body.api_token);
    assert.equal(me.body.first_name, 'Rita');
    // The code is used up by the account it made: a second call holds no valid code, so it gets
    // the answer any address gets, not word that an account exists.
    const again = await s.post('/api/create-account', fields(email, { code }));
    assert.equal(again.status, 401);
  });

  it('creates one account for two calls with the code at once', async () => {
    const email = 'twice@example.com';
    await s.post('/api/request-code-2', { email });
    const code = s.lastCode(email);
    await s.post('/api/validate-code', { email, code });
    const answers = await Promise.all(
      [1, 2, 3].map(() => s.post('/api/create-account', fields(email, { code }))),
    );
    // The calls that lose find the code used (401) or, inside the race, the account made (409).
    assert.deepEqual(answers.map((a) => (a.status === 409 ? 401 : a.status)).sort(), [200, 401, 401]);
    // Counting the rows catches a second account that the statuses would not reveal.
    const accounts = s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email) as {
      n: number;
    };
    assert.equal(accounts.n, 1);
  });

  // Each entry pairs a label with a step that runs after the code was asked for and before the
  // account is requested. The steps read s when they run, so they get the server started for that
  // test.
  const refused: [string, (email: string, code: string) => Promise<void>][] = [
    ['a code that never validated the address', async () => undefined],
    [
      'a code past its lifetime',
      async (email, code) => {
        await s.post('/api/validate-code', { email, code });
        // Eleven minutes after a successful validation, so age is the only thing left to refuse
        // the code for.
        s.clock.now += 11 * 60_000;
      },
    ],
    [
      "another address's code",
      async () => {
        // The other code is validated for its own address first, so it is good in itself and fails
        // only for being tied to a different address.
        await s.post('/api/request-code-2', { email: 'other@example.com' });
        const other = s.lastCode('other@example.com');
        await s.post('/api/validate-code', { email: 'other@example.com', code: other });
      },
    ],
  ];
  for (const [name, prepare] of refused) {
    it(`refuses ${name}`, async () => {
      const email = 'late@example.com';
      await s.post('/api/request-code-2', { email });
      let code = s.lastCode(email);
      await prepare(email, code);
      // The start of the label picks the case that submits the other address's code, so label and
      // check must be changed together.
      if (name.startsWith('another')) code = s.lastCode('other@example.com');
      const res = await s.post('/api/create-account', fields(email, { code }));
      assert.equal(res.status, 401, JSON.stringify(res.body));
    });
  }
});

describe('the owner of an address against strangers who guess', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  const STRANGERS = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 10}`);
  const OWNER = '127.0.0.77';
  const email = FRIEND; // has an account
  const fields = { first_name: 'N', last_name: 'C', phone: '555-0100', invited_by: '' };

  /**
   * Every stranger guesses with and without a request id; two of them ask for codes of their own
   * first (the per-address request limit and the live-code cap leave the owner the rest).
   */
  async function strangersGuess(wrong: string): Promise<void> {
    for (const [n, client] of STRANGERS.entries()) {
      const asked = n < 2 ? await postFrom(s, client, '/api/request-code-2', { email }) : undefined;
      // Stays undefined for the eight strangers who ask for nothing, and when a request is
      // refused, so their tries are not tied to a request.
      const request_id = asked?.status === 200 ? asked.body.request_id : undefined;
      // Four rounds of three tries make 12 per stranger and 120 in all, far beyond the ten wrong
      // tries an address allows. The answers are not checked here; what counts is the state left
      // for the caller.
      for (let i = 0; i < 4; i++) {
        await postFrom(s, client, '/api/validate-code', { email, code: wrong, request_id });
        await postFrom(s, client, '/api/validate-code', { email, code: wrong });
        await postFrom(s, client, '/api/create-account', { ...fields, email, code: wrong });
      }
    }
  }

  it('signs the owner in with the code sent to them, asked before or after ten clients guessed', async () => {
    const before = await postFrom(s, OWNER, '/api/request-code-2', { email });
    assert.equal(before.status, 200);
    assert.match(before.body.request_id, /^[A-Za-z0-9_-]{20,}$/);
    const earlier = s.lastCode(email);
    await strangersGuess(wrongCode(s.codes.map((c) => c.code)));

    // Guessing without a request id is bounded per address, as it was.
    const unbound = await postFrom(s, OWNER, '/api/validate-code', { email, code: earlier });
    assert.equal(unbound.status, 429);

    // The same code passes once its request id is sent along, so the refusal just before did not
    // use it up.
    const signedIn = await postFrom(s, OWNER, '/api/validate-code', {
      email,
      code: earlier,
      request_id: before.body.request_id,
    });
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
    assert.equal(typeof signedIn.body.token, 'string');

    // Of the three codes that may be alive, the owner's first is now used and the strangers hold
    // two at most, which leaves room for this one.
    const fresh = await postFrom(s, OWNER, '/api/request-code-2', { email });
    assert.equal(fresh.status, 200, JSON.stringify(fresh.body));
    const again = await postFrom(s, OWNER, '/api/validate-code', {
      email,
      code: s.lastCode(email),
      request_id: fresh.body.request_id,
    });
    assert.equal(again.status, 200, JSON.stringify(again.body));
  });

  it("compares a try with a request id with that request's code only, and bounds its wrong tries", async () => {
    const mine = await postFrom(s, OWNER, '/api/request-code-2', { email: 'solo@example.com' });
    const myCode = s.lastCode('solo@example.com');
    const theirs = await postFrom(s, STRANGERS[0], '/api/request-code-2', { email: 'solo@example.com' });
    const bound = (code: string, request_id: string) =>
      postFrom(s, OWNER, '/api/validate-code', { email: 'solo@example.com', code, request_id });
    // The code is alive and belongs to the same address, but to another request. The failed try is
    // charged to that other request, so mine still has its three tries in the loop below.
    assert.equal((await bound(myCode, theirs.body.request_id)).status, 401, "another request's code");
    const wrong = wrongCode(s.codes.map((c) => c.code));
    for (let i = 0; i < 3; i++) assert.equal((await bound(wrong, mine.body.request_id)).status, 401);
    // Even the right code is refused now, since three wrong tries have used up its request.
    const spent = await bound(myCode, mine.body.request_id);
    assert.equal(spent.status, 429, 'three wrong tries use a request up');
    assert.match(spent.body.error, /Request a new one/);
  });

  it('lets parallel tries of one request pass as its first try once only', async () => {
    const asked = await postFrom(s, STRANGERS[0], '/api/request-code-2', { email });
    const wrong = wrongCode(s.codes.map((c) => c.code));
    // Ten wrong tries without a request id spend the address's budget. From here on a request gets
    // through for its first try only, not for three.
    for (const client of STRANGERS) await postFrom(s, client, '/api/validate-code', { email, code: wrong });
    // Twelve tries over ten clients: the index wraps, so the first two strangers send two each. A
    // check that reads the count before raising it would let several pass at once.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postFrom(s, STRANGERS[i % STRANGERS.length], '/api/validate-code', {
          email,
          code: wrong,
          request_id: asked.body.request_id,
        }),
      ),
    );
    // One try is compared and found wrong (401); the other eleven are refused without a comparison
    // (429).
    assert.deepEqual(answers.map((a) => a.status).sort(), [401, ...new Array(11).fill(429)]);
  });

  it('lets an account be created through the request that validated the address', async () => {
    const newcomer = 'fresh.face@example.com';
    const asked = await postFrom(s, OWNER, '/api/request-code-2', { email: newcomer });
    const code = s.lastCode(newcomer);
    const request_id = asked.body.request_id;
    // Ten wrong guesses spend the address's budget, so both calls below depend on the request id
    // to get through.
    for (const client of STRANGERS)
      await postFrom(s, client, '/api/validate-code', { email: newcomer, code: wrongCode([code]) });
    assert.equal(
      (await postFrom(s, OWNER, '/api/validate-code', { email: newcomer, code, request_id })).body,
      'ok',
    );
    // The request id goes along a second time, and the request that already validated the address
    // is accepted again for creating the account.
    const created = await postFrom(s, OWNER, '/api/create-account', {
      ...fields,
      email: newcomer,
      code,
      request_id,
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.equal(typeof created.body.api_token, 'string');
  });
});

describe('account creation without a valid code', () => {
  let s: TestServer;
  beforeEach(async () => {
    // Lets from() pose as different clients, which the second test needs for its ten tries.
    s = await startServer({ settings: { trustProxy: true } });
  });
  afterEach(() => s.close());

  const fields = { first_name: 'N', last_name: 'C', phone: '555-0100', invited_by: '' };

  it('answers a registered and an unknown address alike', async () => {
    // Both addresses get a live code, so the one difference between them is whether an account
    // exists.
    for (const email of [E2E, 'nobody.here@example.com']) await s.post('/api/request-code-2', { email });
    const wrong = wrongCode(s.codes.map((c) => c.code));
    for (const extra of [{}, { code: '' }, { code: wrong }]) {
      const [registered, unknown] = await Promise.all(
        [E2E, 'nobody.here@example.com'].map((email) =>
          s.post('/api/create-account', { ...fields, email, ...extra }),
        ),
      );
      // Status and body are compared together, because a different error text would reveal a
      // registered address as surely as a different status.
      assert.deepEqual(
        [registered.status, registered.body],
        [unknown.status, unknown.body],
        JSON.stringify(extra),
      );
      assert.equal(registered.status, 401);
    }
  });

  it('counts a wrong code for a registered address as a try', async () => {
    await s.post('/api/request-code-2', { email: E2E });
    const code = s.lastCode(E2E);
    // Answering early because the account exists would leave these tries uncounted, and the right
    // code would then still pass below.
    for (let i = 0; i < 10; i++)
      await from(s, `198.51.100.${i}`, '/api/create-account', {
        ...fields,
        email: E2E,
        code: wrongCode([code]),
      });
    assert.equal((await s.post('/api/validate-code', { email: E2E, code })).status, 429);
  });
});
