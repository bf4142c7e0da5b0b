/*
 * Covers the outer behaviour of the HTTP layer: the connectivity probe, the CORS headers a browser
 * build depends on, and the refusal of malformed input. The bad requests are a table run against
 * one server with a valid token, so a refusal is due to the input and not to a missing sign-in. A
 * last request then shows that the same server still answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BODY_LIMIT } from '../src/server.ts';
import { E2E, startServer, type TestServer } from './helpers.ts';

describe('probe and CORS', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  for (const method of ['GET', 'HEAD']) {
    it(`answers ${method} /generate_204 with an empty 204`, async () => {
      const res = await fetch(`${s.url}/generate_204`, { method });
      assert.equal(res.status, 204);
      assert.equal(await res.text(), '');
    });
  }

  for (const path of ['/api/challenge/101', '/partner/user-by-email-2', '/generate_204', '/api/me']) {
    // A browser sends this OPTIONS request by itself before a cross-origin call with such headers,
    // and drops the real call if the answer does not allow them.
    it(`lets the web build's origin through the preflight of ${path}`, async () => {
      const res = await fetch(`${s.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': path === '/generate_204' ? 'GET' : 'POST',
          'access-control-request-headers': 'authorization,content-type,accept,cache-control',
        },
      });
      // Either status satisfies a browser, so the test does not insist on one.
      assert.ok(res.status === 204 || res.status === 200, String(res.status));
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // Header names ignore case, so both sides are compared in lower case.
      const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const h of ['authorization', 'content-type', 'accept', 'cache-control'])
        assert.ok(allowed.includes(h), h);
    });
  }

  // The browser checks the real answer as well as the preflight. A different port from the one
  // above shows that the origin is not a single fixed value.
  it('names the origin on ordinary answers too', async () => {
    const res = await fetch(`${s.url}/api/version`, { headers: { origin: 'http://localhost:4173' } });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:4173');
  });
});

describe('bad input', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  type Case = {
    name: string;
    path: string;
    method?: string;
    /**
     * Sent as JSON, so a plain string here arrives as a quoted JSON text.
     */
    body?: unknown;
    /**
     * Sent without encoding, for input that is not valid JSON or not JSON at all.
     */
    raw?: string;
    /**
     * Replaces the JSON content type that the helper would set.
     */
    type?: string;
    status: number;
  };
  // A malformed id gives 400, while a well-formed one that matches nothing, such as 4242, gives
  // 404. The id of twenty digits is beyond what a number holds exactly and counts as malformed.
  // The oversized body has BODY_LIMIT letters plus 12 characters of JSON around them, so it is
  // just over the limit.
  const cases: Case[] = [
    { name: 'a missing field', path: '/api/validate-code', body: { email: E2E }, status: 400 },
    { name: 'a number for a text', path: '/api/request-code-2', body: { email: 12345 }, status: 400 },
    {
      name: 'an object for a text',
      path: '/api/validate-code',
      body: { email: E2E, code: { $gt: '' } },
      status: 400,
    },
    {
      name: 'a text for a flag',
      path: '/api/challenge/101/notification_settings',
      body: { notifications_enabled: 'true' },
      status: 400,
    },
    { name: 'a list for a record', path: '/api/subscribe', body: [101], status: 400 },
    { name: 'a bare JSON text body', path: '/api/subscribe', body: 'hello', status: 400 },
    { name: 'a fractional id', path: '/api/subscribe', body: { challenge_id: 1.5 }, status: 400 },
    { name: 'a negative id', path: '/api/subscribe', body: { challenge_id: -3 }, status: 400 },
    { name: 'an SQL-looking id', path: '/api/subscribe', body: { challenge_id: '1 OR 1=1' }, status: 400 },
    { name: 'an unknown challenge id', path: '/api/subscribe', body: { challenge_id: 4242 }, status: 404 },
    { name: 'a path id that is no number', path: '/api/complete-task/abc', body: {}, status: 400 },
    { name: 'a huge path id', path: '/api/redeem-reward/99999999999999999999', body: {}, status: 400 },
    { name: 'a bonus that is no list', path: '/api/complete-task/1001', body: { bonus: 'all' }, status: 400 },
    {
      name: 'a position that is a record',
      path: '/api/complete-task/1001',
      body: { user_lat: {}, user_lon: 1 },
      status: 400,
    },
    { name: 'a time zone that is a number', path: '/api/challenge/101', body: { timezone: 2 }, status: 400 },
    { name: 'broken JSON', path: '/api/subscribe', raw: '{"challenge_id": ', status: 400 },
    { name: 'a text body', path: '/api/subscribe', raw: 'challenge_id=101', type: 'text/plain', status: 415 },
    {
      name: 'a form body',
      path: '/api/subscribe',
      raw: 'challenge_id=101',
      type: 'application/x-www-form-urlencoded',
      status: 415,
    },
    {
      name: 'a body over the limit',
      path: '/api/upload-photo',
      raw: JSON.stringify({ photo: 'A'.repeat(BODY_LIMIT) }),
      status: 413,
    },
    { name: 'an unknown path', path: '/api/nothing-here', body: {}, status: 404 },
    { name: 'a GET on a POST-only path', method: 'GET', path: '/api/me', status: 404 },
  ];
  for (const c of cases) {
    it(`answers ${c.status} with a JSON error for ${c.name}`, async () => {
      const res = await s.request(c.method ?? 'POST', c.path, {
        body: c.body,
        raw: c.raw,
        token,
        headers: c.type ? { 'content-type': c.type } : {},
      });
      assert.equal(res.status, c.status, JSON.stringify(res.body));
      // Errors raised before a route runs, such as 404, 413 and 415, must have the same shape as
      // those from the routes.
      assert.equal(typeof res.body.error, 'string');
      assert.ok(res.body.error.length > 0);
    });
  }

  it('treats a POST with the JSON type and no body as an empty record', async () => {
    // The empty raw text makes the helper send a body of no length under the JSON type, which a
    // strict JSON parser would reject.
    const res = await s.request('POST', '/api/challenges', { token, raw: '' });
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body));
  });

  // Has to stay last in this group, as it relies on the cases above having run against the same
  // server.
  it('still serves after the bad input', async () => {
    const res = await s.post('/api/me', undefined, token);
    assert.equal(res.status, 200);
  });
});
