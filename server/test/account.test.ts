/*
 * Exercises the reward and profile endpoints over HTTP against a running test server. Each of the
 * two blocks starts its own server, signs the E2E user in once and shares server and token among
 * its cases, so what one case changes is seen by those after it. The redemption case counts on the
 * seed's 50 points and a profile without an address, and the first profile case on untouched
 * pictures and notification choices. New cases that write to the account therefore belong after
 * the ones that read the seed's state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { E2E, FRIEND, startServer, type TestServer } from './helpers.ts';

/**
 * Spread into the profile requests below, where one field at a time is overridden. The other three
 * stay valid, so a refusal can be traced to the overridden field.
 */
const ADDRESS = {
  shipping_address: '2 High Street',
  shipping_city: 'Portland',
  shipping_state: 'OR',
  shipping_zip_code: '97201',
};
// The smallest PNG: a signature and nothing that any reader needs beyond it.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex').toString(
  'base64',
);

describe('rewards and redemption', () => {
  // Filled by the before hook. The cases read it when they run, after the hook; the describe body
  // itself would still find it undefined while it registers them.
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  it('lists the rewards of a challenge, open and with a token', async () => {
    const open = await s.get('/api/rewards?challenge_id=101');
    const withToken = await s.post('/api/rewards', { challenge_id: '101' }, token);
    assert.deepEqual(open.body, withToken.body);
    // The seed's first rewards of the challenge, in order; later ids are other features' seed records.
    const first = open.body.filter((r: any) => r.id >= 201 && r.id <= 203);
    assert.deepEqual(
      first.map((r: any) => [r.id, r.points, r.is_special]),
      [
        [201, 30, 0],
        [202, 500, 0],
        [203, 0, 1],
      ],
    );
    assert.equal(first[2].can_claim_free, true);
    // Three different outcomes: a known challenge without rewards gives an empty list, a request
    // without an id gives 400, and an unknown id gives 404.
    assert.deepEqual((await s.get('/api/rewards?challenge_id=103')).body, []);
    assert.equal((await s.get('/api/rewards')).status, 400);
    assert.equal((await s.get('/api/rewards?challenge_id=999')).status, 404);
  });

  it('answers "not address provided" without an address, then redeems and deducts the points', async () => {
    // The refusal for a missing address arrives as status 200 with a bare text as its body, so a
    // client has to look at the body to tell it from a success.
    const refused = await s.post('/api/redeem-reward/201', undefined, token);
    assert.equal(refused.status, 200);
    assert.equal(refused.body, 'not address provided');
    let me = (await s.post('/api/me', undefined, token)).body;
    assert.equal(me.points, 50, 'nothing is deducted');

    assert.equal((await s.post('/api/update-profile', ADDRESS, token)).status, 200);
    // Reward 201 costs 30, so the balance of 50 falls to 20. The same request was refused a moment
    // ago; the stored address is what makes the difference.
    const redeemed = await s.post('/api/redeem-reward/201', undefined, token);
    assert.equal(redeemed.status, 200);
    assert.deepEqual([redeemed.body.status, redeemed.body.points], [true, 20]);
    me = (await s.post('/api/me', undefined, token)).body;
    assert.deepEqual([me.points, me.totalPoints], [20, 60], 'tokens are spent, the total earned stays');
    // The points go from the standing in the challenge as well as from the user's token balance:
    // both were 50 and both must now read 20.
    const c = (await s.post('/api/challenge/101', {}, token)).body;
    assert.equal(c.user.points, 20);
  });

  // Columns: case name, path, expected status, pattern for the error text. Reward 202 costs 500,
  // which is beyond the user both before the redemption (50) and after it (20), so that case does
  // not depend on the order.
  const refusals: [string, string, number, RegExp][] = [
    ['a reward costing more than the standing', '/api/redeem-reward/202', 400, /enough points/],
    ['a special reward', '/api/redeem-reward/203', 400, /own page/],
    ['an unknown reward', '/api/redeem-reward/999', 404, /does not exist/],
  ];
  for (const [name, path, status, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const res = await s.post(path, undefined, token);
      assert.equal(res.status, status);
      assert.match(res.body.error, message);
    });
  }

  it('refuses a reward of a challenge the user has not joined', async () => {
    const friend = await s.signIn(FRIEND);
    const res = await s.post('/api/redeem-reward/201', undefined, friend);
    assert.equal(res.status, 400);
    assert.match(res.body.error, /not joined/);
  });
});

describe('profile', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  it('answers the User record the application reads', async () => {
    const me = (await s.post('/api/me', undefined, token)).body;
    assert.deepEqual(
      [
        me.id,
        me.email,
        me.full_name,
        me.phone,
        me.totalPoints,
        me.points,
        me.is_reviewer,
        me.pelmora_id,
        me.photo,
        me.background,
      ],
      [1, E2E, 'Eve Tester', '555-0100', 60, 50, false, null, '', ''],
    );
    // Category 2 starts switched off for this user and category 1 switched on. The notification
    // case further down reverses both, so this record has to be read first.
    assert.deepEqual(me.notification_categories, [
      { id: 1, notification_settings: { enabled: true } },
      { id: 2, notification_settings: { enabled: false } },
      { id: 3, notification_settings: { enabled: true } },
    ]);
    assert.equal('orrindale_user' in me, false);
  });

  it('stores the shipping address and refuses an empty field', async () => {
    const res = await s.post('/api/update-profile', ADDRESS, token);
    assert.equal(res.body.shipping_city, 'Portland');
    // Two spaces count as empty: the field must hold something besides white space, and the error
    // names the field at fault.
    const empty = await s.post('/api/update-profile', { ...ADDRESS, shipping_zip_code: '  ' }, token);
    assert.equal(empty.status, 400);
    assert.equal(empty.body.error, 'The zip code is required');
    const missing = await s.post('/api/update-profile', { shipping_address: 'x' }, token);
    assert.equal(missing.status, 400);
  });

  // Each text looks harmless in a log but holds a code unit that cannot be shown as a character. A
  // lone surrogate is half of a UTF-16 pair and has no valid UTF-8 form.
  const unreadable: [string, string][] = [
    ['a control character', 'Main\u0000Street'],
    ['an escape sequence', '\u001b[31mred'],
    ['a lone surrogate', 'Caf\ud800'],
    ['a C1 control', 'Main\u0085Street'],
  ];
  for (const [name, text] of unreadable) {
    it(`refuses ${name} in an address field and in a name`, async () => {
      for (const field of ['shipping_address', 'shipping_city']) {
        const res = await s.post('/api/update-profile', { ...ADDRESS, [field]: text }, token);
        assert.equal(res.status, 400, field);
      }
      const email = `named.${name.replace(/\W/g, '')}@example.com`;
      await s.post('/api/request-code-2', { email });
      const code = s.lastCode(email);
      await s.post('/api/validate-code', { email, code });
      const account = { last_name: 'L', phone: '555-0100', email, invited_by: '', code };
      const res = await s.post('/api/create-account', { ...account, first_name: text });
      assert.equal(res.status, 400);
      // The same code works after the refused attempt, so a bad name must not use up the code or
      // leave a half-made account behind.
      assert.equal((await s.post('/api/create-account', { ...account, first_name: 'Nia' })).status, 200);
    });
  }

  // A line break is a control character too, yet a street address may span lines. This guards
  // against the check for unreadable text becoming too strict.
  it('keeps the line breaks of a street address', async () => {
    const res = await s.post(
      '/api/update-profile',
      { ...ADDRESS, shipping_address: '2 High Street\nFlat 3' },
      token,
    );
    assert.equal(res.status, 200);
    assert.equal(res.body.shipping_address, '2 High Street\nFlat 3');
  });

  // The const assertion keeps path and field as literal types instead of widening them to string.
  // Field serves as the key in the request, in the answer and in the user record.
  for (const [path, field] of [
    ['/api/upload-photo', 'photo'],
    ['/api/upload-background', 'background'],
  ] as const) {
    it(`stores a ${field} upload and serves it back at the URL it answers`, async () => {
      const res = await s.post(path, { [field]: PNG }, token);
      assert.equal(res.status, 200);
      const url: string = res.body[field];
      assert.ok(url.startsWith(`${s.url}/api/uploads/`), url);
      const me = (await s.post('/api/me', undefined, token)).body;
      assert.equal(me[field], url);
      const picture = await fetch(url);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // Compares bytes, not just the type: what is served must be what was uploaded, neither
      // re-encoded nor cut short.
      assert.deepEqual(Buffer.from(await picture.arrayBuffer()), Buffer.from(PNG, 'base64'));
    });
  }

  // The second text decodes without trouble but its bytes are no image, so passing the Base64
  // check alone must not be enough.
  const badPictures: [string, string][] = [
    ['text that is not Base64', 'not base64!'],
    ['Base64 of something that is no picture', Buffer.from('hello world').toString('base64')],
    ['an empty text', ''],
  ];
  for (const [name, photo] of badPictures) {
    it(`refuses ${name} as a picture`, async () => {
      const res = await s.post('/api/upload-photo', { photo }, token);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.error, 'string');
    });
  }

  it('lists notification categories and stores a choice per category', async () => {
    // The enabled flag here belongs to the category, not to the user: News is enabled in this list
    // although the user's own setting for it starts as false.
    const list = (await s.get('/api/notification_category')).body;
    assert.deepEqual(
      list.map((c: any) => [c.id, c.name, c.enabled]),
      [
        [1, 'Reminders', true],
        [2, 'News', true],
        [3, 'Race results', false],
      ],
    );
    assert.equal(
      (await s.post('/api/me/notification_category/1', { notifications_enabled: false }, token)).status,
      200,
    );
    assert.equal(
      (await s.post('/api/me/notification_category/2', { notifications_enabled: true }, token)).status,
      200,
    );
    const me = (await s.post('/api/me', undefined, token)).body;
    assert.deepEqual(
      me.notification_categories.slice(0, 2).map((c: any) => c.notification_settings.enabled),
      [false, true],
    );
    // Category 3 is disabled in the list above, so a choice for it is refused with 400. An unknown
    // category gives 404, and a choice that is not a boolean gives 400.
    assert.equal(
      (await s.post('/api/me/notification_category/3', { notifications_enabled: true }, token)).status,
      400,
    );
    assert.equal(
      (await s.post('/api/me/notification_category/99', { notifications_enabled: true }, token)).status,
      404,
    );
    assert.equal(
      (await s.post('/api/me/notification_category/1', { notifications_enabled: 'no' }, token)).status,
      400,
    );
  });

  it('stores the push id', async () => {
    assert.deepEqual((await s.post('/api/expo-token', { token: 'ExponentPushToken[abc]' }, token)).body, {
      status: true,
    });
    // Null is accepted in place of a push id, while a value of another type, here a number, is
    // refused.
    assert.equal((await s.post('/api/expo-token', { token: null }, token)).status, 200);
    assert.equal((await s.post('/api/expo-token', { token: 5 }, token)).status, 400);
  });
});
