/*
 * Sends requests over HTTP and raw sockets to check what the server turns away: calls without a
 * token, oversized bodies, slow or too many connections, odd zone names and malformed milestone
 * records. Blocks that need a server start their own, so settings such as short timeouts or a
 * connection cap don't reach the other blocks. Raw sockets serve where a normal client would hide
 * the effect, such as an answer sent before the body or a connection closed midway. Several blocks
 * build their tests from tables, and the servers within a block are shared by its tests.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { BODY_LIMITS } from '../src/http.ts';
import { canonicalZone, isTimeZone, wallClock, ZONE_CACHE_SIZE, zoneCacheSizes } from '../src/time.ts';
import { E2E, startServer, type TestServer } from './helpers.ts';

/** Writes raw bytes to the server and tells what came back and whether the server closed the socket. */
function rawExchange(
  url: string,
  chunks: string[],
  waitMs: number,
): Promise<{ answer: string; closedAfterMs: number | null }> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    // Timing starts before the connect, so closedAfterMs includes the time taken to connect.
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    let closedAfterMs: number | null = null;
    socket.on('data', (d) => (answer += d.toString('latin1')));
    // Without a listener an 'error' event would be thrown and end the test run. A 'close' event
    // follows the error and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closedAfterMs = Date.now() - started;
      clearTimeout(timer);
      resolve({ answer, closedAfterMs });
    });
    socket.on('connect', () => {
      for (const c of chunks) socket.write(c);
    });
    // If the server keeps the socket open, this timer ends the wait and resolves with
    // closedAfterMs still null, because the 'close' event that destroy() causes comes later. The
    // second resolve it then makes has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closedAfterMs });
    }, waitMs);
  });
}

/** Headers of a JSON POST that announce `length` bytes of body. */
const postHead = (path: string, length: number, token?: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
  (token ? `Authorization: Bearer ${token}\r\n` : '') +
  '\r\n';

describe('refusals that cost nothing', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('checks the token of every token route before the body is read', async () => {
    // The list comes from the server's own route table, so a new POST route marked with a token is
    // tested without a change here.
    const tokenRoutes = s.routes.filter((r) => r.token && r.method === 'POST');
    // Guards the loop below: if the filter matched nothing, the loop would pass without testing a
    // single route.
    for (const must of ['/api/sync-tasks', '/api/upload-photo', '/api/me', '/api/complete-milestones'])
      assert.ok(
        tokenRoutes.some((r) => r.url === must),
        `${must} checks a token`,
      );
    for (const route of tokenRoutes) {
      // Fills each path parameter with a number, so a route such as /api/challenge/:id is
      // requested as /api/challenge/101.
      const path = route.url.replace(/:[a-z_]+/g, '101');
      // A megabyte is announced and only a few bytes are sent: only an answer before the body counts.
      const { answer } = await rawExchange(s.url, [postHead(path, 1_000_000) + '{"a":'], 1500);
      // No token is sent, so 401 is expected. A server that waited for the rest of the body would
      // leave the answer empty after 1500 ms, and the match would fail.
      assert.match(answer, /^HTTP\/1\.1 401 /, `${path}: ${answer.slice(0, 60)}`);
    }
  });

  it('keeps the open routes open', async () => {
    const open = s.routes
      .filter((r) => !r.token && r.url.startsWith('/api/'))
      .map((r) => `${r.method} ${r.url}`);
    // Checks the opposite mistake: a sign-in route marked as needing a token would lock out people
    // who have none yet.
    for (const must of ['POST /api/request-code-2', 'POST /api/validate-code', 'POST /api/create-account'])
      assert.ok(open.includes(must), must);
  });
});

describe('body limits per route', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  // 3,000,008 bytes become 4,000,012 characters in base64, which is the 4 MB that the picture case
  // sends.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(3_000_000),
  ]);
  // One record takes about 100 bytes as JSON, so 200 of them make some 20 KB and the padding
  // supplies the other 560 KB of the sync case.
  const record = {
    id: 1001,
    bonus: null,
    user_lat: '',
    user_lon: '',
    milestones: null,
    date: '2030-06-15 13:00:00',
  };
  // The sizes show that the limit depends on the route: 300 KB is too much for one milestone
  // record, while a sync batch of nearly twice that size goes through.
  const cases: { name: string; path: string; body: unknown; tooLarge: boolean }[] = [
    {
      name: 'a join padded to 100 KB',
      path: '/api/subscribe',
      body: { challenge_id: 101, pad: 'x'.repeat(100_000) },
      tooLarge: true,
    },
    {
      name: 'a 70 KB address',
      path: '/api/update-profile',
      body: { shipping_address: 'x'.repeat(70_000) },
      tooLarge: true,
    },
    {
      name: 'a 300 KB milestone record',
      path: '/api/complete-milestones',
      body: { task_id: 1002, milestones: [1, 0], pad: 'x'.repeat(300_000) },
      tooLarge: true,
    },
    {
      name: 'a sync batch of 200 records, padded to 600 KB',
      path: '/api/sync-tasks',
      body: { tasks: new Array(200).fill(record), pad: 'x'.repeat(560_000) },
      tooLarge: false,
    },
    {
      name: 'a 4 MB picture',
      path: '/api/upload-photo',
      body: { photo: png.toString('base64') },
      tooLarge: false,
    },
  ];
  for (const c of cases) {
    it(`${c.tooLarge ? 'refuses' : 'takes'} ${c.name}`, async () => {
      const res = await s.post(c.path, c.body, token);
      // The answer is cut to 80 characters to keep the failure message readable.
      if (c.tooLarge) assert.equal(res.status, 413, JSON.stringify(res.body).slice(0, 80));
      else assert.ok(res.status === 200, `${res.status} ${JSON.stringify(res.body).slice(0, 80)}`);
    });
  }

  it('names the limits it keeps', () => {
    // Ties the constants to the cases above: a 70,000-character address is over any limit up to
    // 65,536 bytes, and a 4 MB upload fits well within 8 MB.
    assert.ok(BODY_LIMITS.small <= 64 * 1024);
    assert.ok(BODY_LIMITS.picture >= 8 * 1024 * 1024);
  });
});

describe('slow clients', () => {
  let s: TestServer;
  before(async () => {
    // The timeouts are shortened so that the closes happen within a test's patience. idleMs stays
    // above the longest window below, 3000 ms, so an idle timeout alone would come too late to
    // pass a case.
    s = await startServer({
      settings: { timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 300, idleMs: 5000 } },
    });
  });
  after(() => s.close());

  // The first request lacks the blank line that ends the headers. The second announces 5000 bytes
  // and sends 9. The third is complete, and HTTP/1.1 keeps its connection open unless told
  // otherwise.
  const cases: { name: string; chunks: string[]; withinMs: number }[] = [
    {
      name: 'headers that never end',
      chunks: ['GET /generate_204 HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
      withinMs: 2500,
    },
    {
      name: 'a body that never ends',
      chunks: [postHead('/api/validate-code', 5000) + '{"email":'],
      withinMs: 3000,
    },
    {
      name: 'a kept-alive connection left idle',
      chunks: ['GET /generate_204 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
      withinMs: 1500,
    },
  ];
  for (const c of cases) {
    it(`closes ${c.name}`, async () => {
      // Waiting a second longer than allowed lets a late close be reported with its time instead
      // of as null.
      const { closedAfterMs, answer } = await rawExchange(s.url, c.chunks, c.withinMs + 1000);
      assert.ok(
        closedAfterMs !== null && closedAfterMs <= c.withinMs,
        `closed after ${closedAfterMs} ms: ${answer}`,
      );
    });
  }
});

describe('connections per client address', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ settings: { connectionsPerClient: 3 } });
  });
  after(() => s.close());

  /** A connection from `localAddress` that sends half a request and waits. */
  const hold = (localAddress: string) =>
    new Promise<net.Socket>((resolve) => {
      // localAddress sets the source address, so one machine can act as several clients. Linux
      // accepts the whole 127 block as loopback; other systems may need the extra addresses set up
      // first.
      const socket = net.connect({ port: Number(new URL(s.url).port), host: '127.0.0.1', localAddress });
      socket.on('error', () => undefined);
      socket.on('connect', () => {
        socket.write(postHead('/api/validate-code', 5000) + '{');
        // Resolves as soon as the connection is made, which also happens for one the server is
        // about to drop. The caller has to use closed() to learn which it was.
        resolve(socket);
      });
    });
  const closed = (socket: net.Socket, withinMs: number) =>
    new Promise<boolean>((resolve) => {
      // A socket that is already destroyed may have emitted 'close' before this call, and waiting
      // for the event would then time out with a wrong false.
      if (socket.destroyed) return resolve(true);
      const timer = setTimeout(() => resolve(false), withinMs);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  // Gives the status line alone. "Connection: close" makes the server end the socket, which is
  // what settles rawFrom. When nothing was answered, the result is an empty string.
  const probeFrom = async (localAddress: string) =>
    (
      await rawFrom(
        localAddress,
        'GET /generate_204 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      )
    ).split('\r\n')[0];
  const rawFrom = (localAddress: string, text: string) =>
    new Promise<string>((resolve) => {
      let answer = '';
      const socket = net.connect({ port: Number(new URL(s.url).port), host: '127.0.0.1', localAddress });
      // A dropped connection can show up as a reset instead of a plain close, so an error also
      // resolves with whatever arrived.
      socket.on('error', () => resolve(answer));
      socket.on('data', (d) => (answer += d.toString('latin1')));
      socket.on('close', () => resolve(answer));
      socket.on('connect', () => socket.write(text));
    });

  it('closes connections of one client beyond the cap, and serves other clients and later ones', async () => {
    // Three connections fill the cap exactly; their unfinished bodies keep them occupied.
    const held = await Promise.all([1, 2, 3].map(() => hold('127.0.0.21')));
    try {
      const extra = await hold('127.0.0.21');
      assert.equal(await closed(extra, 1000), true, 'the fourth connection is closed');
      assert.equal(await probeFrom('127.0.0.21'), '', 'nothing is answered over the cap');
      assert.equal(await probeFrom('127.0.0.22'), 'HTTP/1.1 204 No Content');
      // The cap must cost the newcomer its connection, not the ones already being served.
      for (const socket of held) assert.equal(socket.destroyed, false);
      // pop() also takes the socket out of the list, so the cleanup below handles just the
      // remaining two.
      held.pop()!.destroy();
      // The server learns of the closed socket a moment later, and the place is free only after
      // that.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(await probeFrom('127.0.0.21'), 'HTTP/1.1 204 No Content', 'a freed place is usable');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('time zones sent by clients', () => {
  it('keeps one formatter per canonical zone and a bounded number of names', () => {
    const variants = 20_000;
    for (let i = 0; i < variants; i++) {
      // Bit j of i decides the case of letter j: i = 1 gives "Europe/paris", i = 2 gives
      // "eUrope/paris". With eleven letters that makes 2048 spellings, which repeat as i grows.
      const zone = [...'Europe/Paris']
        .map((ch, j) => ((i >> j) & 1 ? ch.toUpperCase() : ch.toLowerCase()))
        .join('');
      assert.ok(isTimeZone(zone));
      // A sample of 21 spellings is enough to check the clock. Months count from 0, so 5 is June,
      // when Paris is two hours ahead of UTC and 12:00 reads 14:00.
      if (i % 997 === 0) assert.equal(wallClock(Date.UTC(2030, 5, 15, 12), zone), '2030-06-15 14:00:00');
    }
    // Rejected names must not fill the cache either, which the size check below covers.
    for (let i = 0; i < 5000; i++) assert.equal(isTimeZone(`Nowhere/Place${i}`), false);
    const sizes = zoneCacheSizes();
    assert.ok(sizes.names <= ZONE_CACHE_SIZE, `names ${sizes.names}`);
    // All the accepted spellings mean one zone, so a formatter kept per spelling would run far
    // past 10.
    assert.ok(sizes.formatters <= 10, `formatters ${sizes.formatters}`);
    assert.equal(canonicalZone('europe/PARIS'), 'Europe/Paris');
  });

  it('stores the canonical name of the zone a device sends', async () => {
    const s = await startServer();
    try {
      const token = await s.signIn(E2E);
      assert.equal((await s.post('/api/challenge/101', { timezone: 'eUROPE/pARIS' }, token)).status, 200);
      // Reads the table directly, since the stored text is what matters here and not what an
      // answer makes of it.
      const row = s.db.prepare('SELECT timezone FROM users WHERE email = ?').get(E2E) as { timezone: string };
      assert.equal(row.timezone, 'Europe/Paris');
    } finally {
      await s.close();
    }
  });
});

describe('milestone entry records', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn(E2E);
  });
  after(() => s.close());

  const stamp = { value: 5, reported_on: '2030-06-15 :: 01:00 PM', timezone: 'Europe/Paris' };
  // extra is spread last, so a case can replace the default milestones as well as add stamps.
  const cumulative = (extra: Record<string, unknown>) => ({ task_id: 1003, milestones: [5], ...extra });
  // Each entry breaks one thing in an otherwise plain body. The lists of 501 are one longer than
  // the 500 accepted at the end of this block. JavaScript's Number() would read "0x10" as 16 and
  // "1e3" as 1000, so a bare conversion would let such texts through.
  const refused: [string, unknown][] = [
    ['an unknown stamp field', cumulative({ milestones_timestamps: [{ ...stamp, note: 'x' }] })],
    [
      'a long entry date',
      cumulative({ milestones_timestamps: [{ ...stamp, reported_on: 'x'.repeat(200) }] }),
    ],
    ['a long zone', cumulative({ milestones_timestamps: [{ ...stamp, timezone: 'x'.repeat(200) }] })],
    ['a record as an amount', cumulative({ milestones: [{ v: 1 }] })],
    ['a list as an amount', cumulative({ milestones: [[1]] })],
    ['a long text as an amount', cumulative({ milestones: ['1'.repeat(100)] })],
    ['a stamp that is a number', cumulative({ milestones_timestamps: [3] })],
    ['too many stamps', cumulative({ milestones_timestamps: new Array(501).fill(stamp) })],
    ['too many amounts', cumulative({ milestones: new Array(501).fill(1) })],
    ['a record as a checklist flag', { task_id: 1002, milestones: [{}, 0] }],
    ...['0x10', '1e3', '0b11', 'Infinity', '12,5', '- 3'].map((text): [string, unknown] => [
      `the amount text "${text}"`,
      cumulative({ milestones: [text] }),
    ]),
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} with 400`, async () => {
      const res = await s.post('/api/complete-milestones', body, token);
      assert.equal(res.status, 400, JSON.stringify(res.body));
    });
  }

  // The offline queue takes the same kinds of entries by another route, under its own field names,
  // and has to refuse them as well.
  const syncRefused: [string, Record<string, unknown>][] = [
    ['a record in the bonus flags', { bonus: [{ a: 1 }] }],
    ['a long text in the milestones', { milestones: ['x'.repeat(100)] }],
    ['a stamp with unknown fields', { timestap: [{ ...stamp, extra: true }] }],
  ];
  for (const [name, extra] of syncRefused) {
    it(`refuses a queued completion with ${name}`, async () => {
      const res = await s.post(
        '/api/sync-tasks',
        { tasks: [{ id: 1001, user_lat: '', user_lon: '', date: '2030-06-15 13:00:00', ...extra }] },
        token,
      );
      assert.equal(res.status, 400, JSON.stringify(res.body));
    });
  }

  // 0.004 rounds to 0 and is dropped, while 0.006 rounds to 0.01 and stays. Dropping zeros before
  // rounding would leave a stored 0 from 0.004.
  const amounts: [string, unknown[], number[]][] = [
    ['decimal texts', [' 12.5 ', '3', '.25'], [12.5, 3, 0.25]],
    ['amounts that round to zero cents', [0.004, 0.006, 0], [0.01]],
  ];
  for (const [name, given, stored] of amounts) {
    it(`stores ${name} in cents, rounded before zeros are dropped`, async () => {
      const res = await s.post('/api/complete-milestones', cumulative({ milestones: given }), token);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(res.body.completed_milestones, stored);
    });
  }

  it('stores at most a few dozen kilobytes for one task', async () => {
    // Fills each allowance: 500 amounts and 500 stamps with long texts. As JSON one such stamp has
    // 147 characters, so the stamps come to about 74,000 and the amounts to about 4,500, below the
    // 100,000 checked.
    const full = cumulative({
      milestones: new Array(500).fill(99999.99),
      milestones_timestamps: new Array(500).fill({
        value: '99999.99',
        reported_on: 'x'.repeat(32),
        timezone: 'y'.repeat(64),
      }),
    });
    assert.equal((await s.post('/api/complete-milestones', full, token)).status, 200);
    const row = s.db
      .prepare(
        'SELECT length(completed_milestones) + length(milestones_timestamps) AS n FROM task_progress WHERE task_id = 1003',
      )
      .get() as { n: number };
    assert.ok(row.n < 100_000, `${row.n} bytes`);
  });
});
