/**
 * Load figures of the reference backend: requests per second and latency percentiles of
 * POST challenge/<id>, GET challenge/<id> of a 1-task and of a 300-task challenge and
 * POST complete-task/<id>, with 50 concurrent clients on loopback; then the connectivity probe
 * GET generate_204 alone, while 50 clients without a token send large bodies, and while 50
 * anonymous clients fetch the 300-task challenge (the application takes a probe of a second or
 * more for a slow link).
 *
 * The server runs in its own process on a fresh database made from a generated seed, so the
 * clients here do not share its event loop. Every phase is bounded in time and in count and
 * stops by itself; only 127.0.0.1 is ever addressed.
 *
 *   npm run bench --prefix server
 *   BENCH_SECONDS=5 BENCH_CLIENTS=50 npm run bench --prefix server
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
/** Port of the server; the system picks a free one unless BENCH_PORT is set. */
let PORT = Number(process.env.BENCH_PORT ?? 0);
const MAX_REQUESTS = 200_000;
const WRITE_TASKS = 2_000;
// A throwaway code for the throwaway database of this run.
const LOGIN_CODE = `bench-${process.pid}`;

/** Tasks of the large challenge: about half a kilobyte each once answered, as in a real programme. */
const LARGE_TASKS = 300;
function largeTask(id: number, i: number) {
  return {
    id,
    name: `Visit the place number ${i + 1} of the programme`,
    description:
      '<p>Go there, look around and take a picture of what you find most remarkable. ' +
      'Tell us about it in a few words: what made you stop, and what you would show a friend.</p>',
    points: 10 + (i % 5),
    ...(i % 3 === 0 ? { bonus: [{ description: 'Bring a friend', points: 5 }] } : {}),
    ...(i % 4 === 1 ? { milestone_type: 'normal', milestones: ['Arrive', 'Picture'] } : {}),
    ...(i % 6 === 2
      ? {
          has_geofence: true,
          geofence: [
            [2.35, 48.85],
            [2.36, 48.85],
            [2.36, 48.86],
            [2.35, 48.86],
          ],
        }
      : {}),
  };
}

function benchSeed() {
  const kinds = (i: number) => {
    switch (i % 5) {
      case 1:
        return { milestone_type: 'normal', milestones: ['One', 'Two', 'Three'] };
      case 2:
        return { milestone_type: 'cumulative', milestone_total: 42, milestone_unit: 'km' };
      case 3:
        return {
          bonus: [
            { description: 'Extra', points: 5 },
            { description: 'More', points: '10' },
          ],
        };
      case 4:
        return { min_reporting_date: '-1d', max_reporting_date: '+7d' };
      default:
        return {};
    }
  };
  let taskId = 1;
  const readCategories = Array.from({ length: 4 }, (_, c) => ({
    id: c + 1,
    name: `Category ${c + 1}`,
    icon: 'fa-hiking',
    primary_color: '#2d6a4f',
    tasks: Array.from({ length: 10 }, (_, i) => ({
      id: taskId++,
      name: `Task ${c + 1}.${i + 1}`,
      description: '<p>A task of the read benchmark, with a little <b>HTML</b>.</p>',
      points: 10,
      ...kinds(i),
      ...(i === 9 ? { prerequisites: [taskId - 2] } : {}),
    })),
  }));
  const writeTasks = Array.from({ length: WRITE_TASKS }, (_, i) => ({
    id: 10_000 + i,
    name: `Write task ${i}`,
    points: 1,
  }));
  return {
    challenges: [
      {
        id: 3,
        name: 'One task',
        callback: 'Explore',
        min_reporting_date: '-30d',
        max_reporting_date: '+30d',
        categories: [{ id: 20, name: 'Only', tasks: [largeTask(20_000, 0)] }],
      },
      {
        id: 4,
        name: 'Large challenge',
        callback: 'Explore',
        min_reporting_date: '-30d',
        max_reporting_date: '+30d',
        categories: Array.from({ length: 10 }, (_, c) => ({
          id: 30 + c,
          name: `Part ${c + 1}`,
          icon: 'fa-hiking',
          primary_color: '#2d6a4f',
          tasks: Array.from({ length: LARGE_TASKS / 10 }, (_, i) => largeTask(30_000 + c * 100 + i, i)),
        })),
      },
      {
        id: 1,
        name: 'Read challenge',
        callback: 'Explore',
        min_reporting_date: '-30d',
        max_reporting_date: '+30d',
        categories: readCategories,
      },
      {
        id: 2,
        name: 'Write challenge',
        callback: 'Explore',
        min_reporting_date: '-30d',
        max_reporting_date: '+30d',
        categories: [{ id: 9, name: 'All', tasks: writeTasks }],
      },
    ],
    achievements: [
      { id: 1, title: 'Ten', rule: 'tasks_completed', threshold: 10 },
      { id: 2, title: 'Hundred', rule: 'tasks_completed', threshold: 100 },
    ],
    users: Array.from({ length: CLIENTS }, (_, u) => ({
      email: `bench${u}@example.com`,
      first_name: 'Bench',
      last_name: String(u),
      subscriptions: [{ challenge_id: 1 }, { challenge_id: 2 }, { challenge_id: 4 }],
    })),
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
/** Bytes of an answer kept for its check. */
const KEPT_BYTES = 4096;
/** Size of each body the clients without a token send. */
const LARGE_BODY = 4 * 1024 * 1024;
const PROBE_GAP_MS = 20;

/** GET generate_204 on its own connection; answers the latency in milliseconds, or null on failure. */
function probe(): Promise<number | null> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.get({ host: '127.0.0.1', port: PORT, path: '/generate_204', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 204 ? performance.now() - t0 : null));
    });
    req.on('error', () => resolve(null));
    req.setTimeout(5000, () => req.destroy());
  });
}

/** Probes one after the other until `stopAt`, a short gap between them. */
async function probeUntil(stopAt: number): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  const start = performance.now();
  while (performance.now() < stopAt) {
    const ms = await probe();
    if (ms === null) failures++;
    else latencies.push(ms);
    await new Promise((r) => setTimeout(r, PROBE_GAP_MS));
  }
  return {
    name: '',
    requests: latencies.length,
    failures,
    seconds: (performance.now() - start) / 1000,
    latencies,
  };
}

/*
 * Clients without a token that POST large bodies, in a process of their own so that writing the
 * bodies does not slow down the probe's own measurement. Prints the answers it got as JSON.
 */
const TOKENLESS_CLIENTS = `
const http = require('node:http');
const [port, clients, seconds, size, max] = process.argv.slice(1).map(Number);
const body = Buffer.from(JSON.stringify({ photo: 'A'.repeat(size) }));
const stopAt = Date.now() + seconds * 1000;
const statuses = {};
let sent = 0;
const upload = () => new Promise((resolve) => {
  const req = http.request({ host: '127.0.0.1', port, path: '/api/upload-photo', method: 'POST', agent: false,
    headers: { 'content-type': 'application/json', 'content-length': body.length } }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode));
  });
  req.on('error', () => resolve(0));
  req.end(body);
});
Promise.all(Array.from({ length: clients }, async () => {
  while (Date.now() < stopAt && sent < max) {
    sent++;
    const status = await upload();
    statuses[status] = (statuses[status] || 0) + 1;
  }
})).then(() => console.log(JSON.stringify({ sent, bytes: sent * body.length, statuses })));
`;

/*
 * Anonymous clients that fetch one path over kept-alive connections, in a process of their own so
 * that reading the answers does not slow down the probe's own measurement. Prints what they got.
 */
const FETCHING_CLIENTS = `
const http = require('node:http');
const [port, clients, seconds, max] = process.argv.slice(1, 5).map(Number);
const path = process.argv[5];
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const stopAt = Date.now() + seconds * 1000;
const statuses = {};
let sent = 0;
let bytes = 0;
const fetchOnce = () => new Promise((resolve) => {
  http.get({ host: '127.0.0.1', port, path, agent, headers: { accept: 'application/json' } }, (res) => {
    res.on('data', (d) => (bytes += d.length));
    res.on('end', () => resolve(res.statusCode));
  }).on('error', () => resolve(0));
});
Promise.all(Array.from({ length: clients }, async () => {
  while (Date.now() < stopAt && sent < max) {
    sent++;
    const status = await fetchOnce();
    statuses[status] = (statuses[status] || 0) + 1;
  }
})).then(() => { agent.destroy(); console.log(JSON.stringify({ sent, bytes, statuses })); });
`;

function fetchingClients(pathname: string): {
  done: Promise<{ sent: number; bytes: number; statuses: Record<string, number> }>;
} {
  const child = spawn(
    process.execPath,
    ['-e', FETCHING_CLIENTS, String(PORT), String(CLIENTS), String(SECONDS), String(MAX_REQUESTS), pathname],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return { done: new Promise((resolve) => child.once('exit', () => resolve(JSON.parse(out || '{}')))) };
}

function tokenlessClients(): {
  done: Promise<{ sent: number; bytes: number; statuses: Record<string, number> }>;
} {
  const child = spawn(
    process.execPath,
    [
      '-e',
      TOKENLESS_CLIENTS,
      String(PORT),
      String(CLIENTS),
      String(SECONDS),
      String(LARGE_BODY),
      String(MAX_REQUESTS),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return { done: new Promise((resolve) => child.once('exit', () => resolve(JSON.parse(out || '{}')))) };
}

function post(
  pathname: string,
  body: unknown,
  token?: string,
  method = 'POST',
): Promise<{ status: number; text: string; bytes: number }> {
  const payload = method === 'GET' ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        path: pathname,
        method,
        agent,
        headers: {
          accept: 'application/json',
          ...(method === 'GET'
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        // Only the start of an answer is kept (the checks read no further), so that reading large
        // answers costs the clients little beside the server's own work.
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on('data', (c: Buffer) => {
          if (bytes < KEPT_BYTES) chunks.push(c);
          bytes += c.length;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).subarray(0, KEPT_BYTES).toString('utf8'),
            bytes,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function waitForServer(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const ok = await new Promise<boolean>((resolve) => {
        http
          .get({ host: '127.0.0.1', port: PORT, path: '/generate_204' }, (res) => {
            res.resume();
            resolve(res.statusCode === 204);
          })
          .on('error', () => resolve(false));
      });
      if (ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

interface Figures {
  name: string;
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

/** Runs one client per token until the time or the count bound is reached. */
async function phase(
  name: string,
  tokens: string[],
  next: (client: number, n: number) => { path: string; body?: unknown; method?: 'GET' } | null,
  check: (status: number, text: string) => boolean,
): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  let issued = 0;
  const start = performance.now();
  const stopAt = start + SECONDS * 1000;
  await Promise.all(
    tokens.map(async (token, client) => {
      for (let n = 0; performance.now() < stopAt && issued < MAX_REQUESTS; n++) {
        const req = next(client, n);
        if (!req) return;
        issued++;
        const t0 = performance.now();
        const res = await post(req.path, req.body, req.method ? undefined : token, req.method);
        latencies.push(performance.now() - t0);
        if (!check(res.status, res.text)) failures++;
      }
    }),
  );
  return {
    name,
    requests: latencies.length,
    failures,
    seconds: (performance.now() - start) / 1000,
    latencies,
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function report(f: Figures): string {
  const sorted = [...f.latencies].sort((a, b) => a - b);
  const cells = [
    f.name.padEnd(34),
    String(f.requests).padStart(8),
    (f.requests / f.seconds).toFixed(0).padStart(8),
    percentile(sorted, 50).toFixed(2).padStart(8),
    percentile(sorted, 99).toFixed(2).padStart(8),
    sorted.at(-1)!.toFixed(2).padStart(8),
    String(f.failures).padStart(6),
  ];
  return cells.join(' ');
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-load-'));
  const seedFile = path.join(dir, 'seed.json');
  fs.writeFileSync(seedFile, JSON.stringify(benchSeed()));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed', seedFile], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      // The server's port is told on its stdout; the clients here make more connections than the
      // per-client cap lets one address hold.
      PORT: String(PORT),
      LOG_LEVEL: 'info',
      CONNECTIONS_PER_CLIENT: '10000',
      HOST: '127.0.0.1',
      DATABASE_FILE: path.join(dir, 'bench.db'),
      DEV_LOGIN_CODE: LOGIN_CODE,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening = new Promise<number>((resolve, reject) => {
    let out: string | null = '';
    child.stdout!.on('data', (d: Buffer) => {
      if (out === null) return;
      out += d.toString();
      const m = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        out = null;
        resolve(Number(m[1]));
      }
    });
    child.once('exit', () => reject(new Error('the server did not start')));
  });
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.on('exit', stop);
  try {
    PORT = await Promise.race([
      listening,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error('the server did not start')), 30_000),
      ),
    ]);
    await waitForServer(Date.now() + 30_000);
    const tokens = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, u) => {
        const res = await post('/api/validate-code', { email: `bench${u}@example.com`, code: LOGIN_CODE });
        return (JSON.parse(res.text) as { token: string }).token;
      }),
    );

    const isJson = (status: number, text: string) => status === 200 && text.startsWith('{');
    const read = await phase(
      'POST challenge/1 (40 tasks)',
      tokens,
      () => ({ path: '/api/challenge/1', body: { timezone: 'Europe/Paris' } }),
      isJson,
    );
    const anonymous = Array.from({ length: CLIENTS }, () => '');
    const small = await phase(
      'GET challenge/3 (1 task)',
      anonymous,
      () => ({ path: '/api/challenge/3', method: 'GET' }),
      isJson,
    );
    const large = await phase(
      `GET challenge/4 (${LARGE_TASKS} tasks)`,
      anonymous,
      () => ({ path: '/api/challenge/4', method: 'GET' }),
      isJson,
    );
    const largeSignedIn = await phase(
      `POST challenge/4 (${LARGE_TASKS} tasks)`,
      tokens,
      () => ({ path: '/api/challenge/4', body: { timezone: 'Europe/Paris' } }),
      isJson,
    );
    const write = await phase(
      'POST complete-task/<id> (new task)',
      tokens,
      (_client, n) =>
        n < WRITE_TASKS
          ? { path: `/api/complete-task/${10_000 + n}`, body: { user_lat: '', user_lon: '', bonus: null } }
          : null,
      (status, text) => status === 200 && text.startsWith('{"status":true'),
    );
    const again = await phase(
      'POST complete-task/<id> (re-sent)',
      tokens,
      (_client, n) => ({
        path: `/api/complete-task/${10_000 + (n % 100)}`,
        body: { user_lat: '', user_lon: '', bonus: null },
      }),
      (status, text) => status === 200 && text.startsWith('{"status":false'),
    );

    console.log(
      `reference backend on 127.0.0.1, ${CLIENTS} concurrent clients, at most ${SECONDS} s per phase, node ${process.version}, ${os.cpus().length} cores`,
    );
    console.log(
      [
        'endpoint'.padEnd(34),
        'requests'.padStart(8),
        'req/s'.padStart(8),
        'p50 ms'.padStart(8),
        'p99 ms'.padStart(8),
        'max ms'.padStart(8),
        'errors'.padStart(6),
      ].join(' '),
    );
    for (const f of [read, small, large, largeSignedIn, write, again]) console.log(report(f));
    if ([read, small, large, largeSignedIn, write, again].some((f) => f.failures > 0)) process.exitCode = 1;
    const rate = (f: Figures) => f.requests / f.seconds;
    const largeBytes = (await post('/api/challenge/4', undefined, undefined, 'GET')).bytes;
    console.log(
      `  ${LARGE_TASKS}-task challenge (${(largeBytes / 1024).toFixed(0)} KB): ${((100 * rate(large)) / rate(small)).toFixed(0)} % of the 1-task rate (must be at least 10 %)`,
    );
    if (!(rate(large) * 10 >= rate(small))) process.exitCode = 1;

    // The probe alone, then beside clients that send large bodies without a token.
    const quiet = await probeUntil(performance.now() + SECONDS * 1000);
    quiet.name = 'GET generate_204 (alone)';
    const attack = tokenlessClients();
    // The clients need a moment to start; the probe then runs as long as they do.
    await new Promise((r) => setTimeout(r, 300));
    const loaded = await probeUntil(performance.now() + (SECONDS - 0.5) * 1000);
    const attacked = await attack.done;
    loaded.name = `GET generate_204 (${CLIENTS} tokenless 4 MB)`;
    // The probe beside anonymous clients that fetch the large challenge.
    const fetchers = fetchingClients('/api/challenge/4');
    await new Promise((r) => setTimeout(r, 300));
    const beside = await probeUntil(performance.now() + (SECONDS - 0.5) * 1000);
    const fetched = await fetchers.done;
    beside.name = `GET generate_204 (${CLIENTS} x challenge/4)`;
    for (const f of [quiet, loaded, beside]) console.log(report(f));
    const fetchedStatuses = Object.entries(fetched.statuses ?? {});
    console.log(
      `  challenge/4 fetches beside the probe: ${fetched.sent} in ${SECONDS} s, ${(fetched.bytes / 1e9).toFixed(1)} GB; ${fetchedStatuses.map(([st, n]) => `${n} x ${st}`).join(', ')}`,
    );
    const statuses = Object.entries(attacked.statuses ?? {});
    const answered = statuses.map(([status, n]) => `${n} x ${status === '0' ? 'cut' : status}`).join(', ');
    console.log(
      `  tokenless uploads: ${attacked.sent} sent, ${(attacked.bytes / 1e9).toFixed(1)} GB offered; ${answered}`,
    );
    const p99 = percentile(
      [...loaded.latencies].sort((a, b) => a - b),
      99,
    );
    console.log(`  probe p99 under the tokenless load: ${p99.toFixed(1)} ms (must stay under 100 ms)`);
    const besideP99 = percentile(
      [...beside.latencies].sort((a, b) => a - b),
      99,
    );
    console.log(
      `  probe p99 beside ${CLIENTS} clients fetching challenge/4: ${besideP99.toFixed(1)} ms (must stay under 100 ms)`,
    );
    if (!(besideP99 < 100) || beside.failures > 0 || fetchedStatuses.some(([st]) => st !== '200'))
      process.exitCode = 1;
    if (
      !(p99 < 100) ||
      loaded.failures > 0 ||
      statuses.some(([status]) => status !== '401' && status !== '0')
    )
      process.exitCode = 1;
  } finally {
    const exited = new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(null),
    );
    stop();
    await exited;
    agent.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
