/**
 * Load figures of the reference backend: requests per second and latency percentiles of
 * POST challenge/<id> and POST complete-task/<id>, with 50 concurrent clients on loopback.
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
const PORT = Number(process.env.BENCH_PORT ?? 4099);
const MAX_REQUESTS = 200_000;
const WRITE_TASKS = 2_000;
// A throwaway code for the throwaway database of this run.
const LOGIN_CODE = `bench-${process.pid}`;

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
      subscriptions: [{ challenge_id: 1 }, { challenge_id: 2 }],
    })),
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(pathname: string, body: unknown, token?: string): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        path: pathname,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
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
  next: (client: number, n: number) => { path: string; body: unknown } | null,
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
        const res = await post(req.path, req.body, token);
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
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATABASE_FILE: path.join(dir, 'bench.db'),
      DEV_LOGIN_CODE: LOGIN_CODE,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.on('exit', stop);
  try {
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
    for (const f of [read, write, again]) console.log(report(f));
    if (read.failures + write.failures + again.failures > 0) process.exitCode = 1;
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
