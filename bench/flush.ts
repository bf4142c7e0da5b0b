/*
 * Offline upload figures: one flush of 1,000 completion records, 200 checklist records and 50
 * cumulative records against a local HTTP server, while the user appends records and the probe
 * keeps triggering. Prints requests sent, wall time, records lost and records sent twice.
 * Run: npm run bench:flush   (BENCH_LATENCY_MS sets the server's answer delay, default 5)
 *
 * The application's own upload code is bundled with esbuild; only the platform modules under it
 * (key-value store, secure store, settings, React Native) are replaced by small in-memory stand-ins.
 */
import { build } from 'esbuild';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { completionRecord, cumulativeRecord, milestoneRecord } from '../testing/builders';

const ROOT = path.resolve(__dirname, '..');
const COMPLETIONS = 1000;
const CHECKLISTS = 200;
const CUMULATIVES = 50;
const APPENDED_COMPLETIONS = 25;
const APPENDED_CHECKLISTS = 10;
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 5);
/**
 * The server refuses larger batches, so the 1,000 seeded completions need at least two
 * `sync-tasks` requests.
 */
const MAX_SYNC_RECORDS = 500;
const ALREADY = 'You have already completed this task.';

/* Stand-ins for the platform modules; the key-value store answers asynchronously, like the real one. */
const STUBS: Record<string, string> = {
  'react-native': `export const Platform = { OS: 'web' };`,
  'expo-secure-store': `export const getItemAsync = async () => null;
    export const setItemAsync = async () => {}; export const deleteItemAsync = async () => {};`,
  'expo-constants': `export default { expoConfig: { extra: { API_URL: globalThis.__BENCH_API_URL__ } } };`,
  '@react-native-async-storage/async-storage': `
    const values = new Map();
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    export default {
      async getItem(key) { await tick(); return values.has(key) ? values.get(key) : null; },
      async setItem(key, value) { await tick(); values.set(key, String(value)); },
      async removeItem(key) { await tick(); values.delete(key); },
      async getAllKeys() { await tick(); return [...values.keys()]; },
    };`,
};

/**
 * Everything the run uses comes from this one entry, so the upload code and the seeding below
 * share a single copy of the in-memory store. Separate bundles would each get an empty store of
 * their own.
 */
const ENTRY = `
  export { sync_offline_tasks, isSyncRunning, UPLOAD_LIMITS } from './services/offline/offlineSync';
  export { saveTaskLocally, saveMilestonesLocally } from './services/offline/offlineQueue';
  export { DeviceStorage, Keys } from './services/DeviceStorage';
`;

/**
 * Written by hand because the bundle is imported from a path known only at run time, which gives
 * the compiler no types. A changed signature in the upload code has to be repeated here.
 */
interface UploadModule {
  sync_offline_tasks(): Promise<void>;
  UPLOAD_LIMITS: { requestMs: number };
  saveTaskLocally(
    task: { id: number },
    lat: number | '',
    lon: number | '',
    bonus: null,
    items: null,
    m: null,
  ): Promise<void>;
  saveMilestonesLocally(taskId: number, flags: number[]): Promise<unknown>;
  DeviceStorage: {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
  };
  Keys: Record<string, string>;
}

async function bundle(dir: string): Promise<string> {
  const outfile = path.join(dir, 'upload.mjs');
  await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'bench-entry.ts' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'error',
    plugins: [
      {
        name: 'platform-stand-ins',
        // The resolve hook sees every import. A name listed in `STUBS` moves to the `stub`
        // namespace, where the load hook returns its source text; for other names `undefined`
        // hands the import back to esbuild's normal resolution.
        setup(b) {
          b.onResolve({ filter: /.*/ }, (args) =>
            args.path in STUBS ? { path: args.path, namespace: 'stub' } : undefined,
          );
          b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
            contents: STUBS[args.path],
            loader: 'js',
          }));
        },
      },
    ],
  });
  return outfile;
}

/* Faults the server can be told to make. */
const faults = {
  /** Completion ids whose presence makes the server refuse a whole `sync-tasks` batch (422). */
  poison: new Set<number>(),
  /** Checklist task ids whose `complete-milestones` never answers. */
  silent: new Set<number>(),
};

/* The local backend: idempotent completions with per-record answers, every receipt counted. */
function startServer() {
  // `receipts` counts every arrival of a record and `accepted` holds those taken in, so loss and
  // double sending can be told apart. Keys look like `completion:17` or `progress:2001:[1,1,0]`,
  // and `main` must build its expected keys in the same form.
  const receipts = new Map<string, number>();
  const accepted = new Set<string>();
  const requests: Record<string, number> = {};
  const receive = (key: string) => receipts.set(key, (receipts.get(key) ?? 0) + 1);

  // The delay is a timer per answer, so requests in flight together wait side by side and the wall
  // time reflects how far the uploads overlap.
  const answer = (res: ServerResponse, status: number, body: unknown) =>
    setTimeout(() => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    }, LATENCY_MS);

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const route = (req.url ?? '').replace(/^\/api\//, '');
      // Counted before any fault applies, so refused and unanswered requests are included in the
      // totals.
      requests[route] = (requests[route] ?? 0) + 1;
      const body = JSON.parse(text || '{}');
      if (route === 'complete-milestones') {
        // Returning without an answer leaves the connection open, so only the client's own time
        // limit can end the request.
        if (faults.silent.has(body.task_id)) return; // never answers
        // The milestones are part of the key, so two different states of one task count as two
        // records, and only an identical repeat counts as sent twice.
        const key = `progress:${body.task_id}:${JSON.stringify(body.milestones)}`;
        receive(key);
        accepted.add(key);
        return answer(res, 200, { status: true });
      }
      if (route === 'sync-tasks') {
        const tasks = body.tasks as { id: number }[];
        if (!Array.isArray(tasks) || tasks.length > MAX_SYNC_RECORDS)
          return answer(res, 400, { error: 'too many' });
        // The whole batch is turned down before any record in it is received. Its healthy records
        // leave no receipt, so sending them again in another batch does not count as a duplicate.
        const poisoned = tasks.find(({ id }) => faults.poison.has(id));
        if (poisoned) return answer(res, 422, { error: `task ${poisoned.id} is not valid` });
        const results = tasks.map(({ id }) => {
          const key = `completion:${id}`;
          receive(key);
          // The receipt is already counted when a repeat is recognised, so a repeat shows up in
          // the figures even though it earns no second acceptance.
          if (accepted.has(key)) return { id, status: false, msg: ALREADY };
          accepted.add(key);
          return { id, status: true, pointsEarned: 1 };
        });
        return answer(res, 200, { status: true, achievementsEarned: [], results });
      }
      return answer(res, 404, { error: 'no route' });
    });
  });
  return new Promise<{
    url: string;
    close: () => void;
    receipts: typeof receipts;
    accepted: typeof accepted;
    requests: typeof requests;
  }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Listening on port 0 lets the system choose a free port, which is known only once the
      // server is listening.
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/api/`,
        close: () => {
          // `close` alone waits for open connections, and the requests that were never answered
          // would hold it up.
          server.closeAllConnections();
          server.close();
        },
        receipts,
        accepted,
        requests,
      });
    }),
  );
}

/**
 * Runs two phases against one server: a flush with records arriving during it and a second flush
 * for the rest, then a flush with faults switched on. Either phase can set a failing exit code.
 */
async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-flush-'));
  const backend = await startServer();
  (globalThis as { __BENCH_API_URL__?: string }).__BENCH_API_URL__ = backend.url;
  try {
    // The path is turned into a file URL because a dynamic import does not accept a Windows drive
    // path as it stands.
    const upload = (await import(pathToFileURL(await bundle(dir)).href)) as UploadModule;
    const { DeviceStorage, Keys } = upload;

    const expected = new Set<string>();
    const completions = Array.from({ length: COMPLETIONS }, (_, i) => completionRecord(i + 1));
    const checklists = Array.from({ length: CHECKLISTS }, (_, i) => milestoneRecord(2001 + i));
    const cumulatives = Array.from({ length: CUMULATIVES }, (_, i) => cumulativeRecord(3001 + i));
    completions.forEach((r) => expected.add(`completion:${r.id}`));
    // Checklist and cumulative records use the same key form, so their id ranges, 2001 to 2200 and
    // 3001 to 3050, must not overlap.
    [...checklists, ...cumulatives].forEach((r) =>
      expected.add(`progress:${r.id}:${JSON.stringify(r.milestones)}`),
    );

    // The token and the three queues are stored before the clock starts, so seeding is not part of
    // the wall time.
    await DeviceStorage.setItem(Keys.Token, 'bench-token');
    await DeviceStorage.setItem(Keys.Tasks_completed, JSON.stringify(completions));
    await DeviceStorage.setItem(Keys.Tasks_with_milestones_completed, JSON.stringify(checklists));
    await DeviceStorage.setItem(Keys.Tasks_with_cumulative_completed, JSON.stringify(cumulatives));

    const started = performance.now();
    // Not awaited, so the loops below add records and triggers while this flush is still under
    // way.
    const flight = upload.sync_offline_tasks();
    // While it runs: the probe fires again and the user keeps completing tasks offline.
    const extra: Promise<unknown>[] = [];
    for (let i = 0; i < APPENDED_COMPLETIONS; i++) {
      const id = 5001 + i;
      expected.add(`completion:${id}`);
      extra.push(upload.saveTaskLocally({ id }, '', '', null, null, null));
      // Each saved completion is followed by another trigger. If overlapping triggers sent the
      // same queue independently, the server would count those records twice.
      extra.push(upload.sync_offline_tasks());
    }
    for (let i = 0; i < APPENDED_CHECKLISTS; i++) {
      const id = 6001 + i;
      // The expected key repeats the flags passed to the save call; a difference between them
      // would be reported as a lost record.
      expected.add(`progress:${id}:${JSON.stringify([1, 1])}`);
      extra.push(upload.saveMilestonesLocally(id, [1, 1]));
    }
    await Promise.all([flight, ...extra]);
    const wallMs = performance.now() - started;
    // A copy is needed because the server goes on counting in the same object during the second
    // flush.
    const firstRequests = { ...backend.requests };

    // The next trigger sends what arrived during the first flight.
    const secondStart = performance.now();
    await upload.sync_offline_tasks();
    const secondMs = performance.now() - secondStart;

    const left = await Promise.all(
      [Keys.Tasks_completed, Keys.Tasks_with_milestones_completed, Keys.Tasks_with_cumulative_completed].map(
        async (key) => JSON.parse((await DeviceStorage.getItem(key)) ?? '[]') as unknown[],
      ),
    );
    // Lost means not accepted by the server after both flushes, so a record still waiting in a
    // queue counts here as well.
    const lost = [...expected].filter((key) => !backend.accepted.has(key)).length;
    // Counts records received more than once, not the extra arrivals: one record sent three times
    // adds 1.
    const twice = [...backend.receipts.values()].filter((count) => count > 1).length;
    const total = (r: Record<string, number>) => Object.values(r).reduce((a, b) => a + b, 0);

    console.log(`records: ${COMPLETIONS} completion, ${CHECKLISTS} checklist, ${CUMULATIVES} cumulative`);
    console.log(
      `appended during the flight: ${APPENDED_COMPLETIONS} completion, ${APPENDED_CHECKLISTS} checklist; extra triggers: ${APPENDED_COMPLETIONS}`,
    );
    console.log(`server latency per answer: ${LATENCY_MS} ms`);
    console.log(
      `first flush: requests sent ${total(firstRequests)} (${JSON.stringify(firstRequests)}), wall time ${wallMs.toFixed(1)} ms`,
    );
    console.log(
      `second flush: requests sent ${total(backend.requests) - total(firstRequests)}, wall time ${secondMs.toFixed(1)} ms`,
    );
    console.log(`records left in the queues: ${left.reduce((n, l) => n + l.length, 0)}`);
    console.log(`records lost: ${lost}`);
    console.log(`records sent twice: ${twice}`);
    // Setting the exit code lets the fault phase and the clean-up in `finally` still run, which
    // `process.exit` would cut short.
    if (lost > 0 || twice > 0) process.exitCode = 1;

    // Faults: three completions that make the server refuse whole batches, and two checklist
    // uploads that never answer (the request time limit lowered to 1 s for the figure).
    upload.UPLOAD_LIMITS.requestMs = 1000;
    // Gives 7017, 7500 and 7999. Cut in order into batches of 500, the first half holds two of
    // them and the second half one, so neither full batch would be accepted.
    const poison = [17, 500, 999].map((i) => 7000 + i);
    const silent = [8003, 8150];
    poison.forEach((id) => faults.poison.add(id));
    silent.forEach((id) => faults.silent.add(id));
    // These ids, 7001 to 8000, are new to the server, so acceptances from the first phase cannot
    // hide a loss in this one.
    const faultCompletions = Array.from({ length: COMPLETIONS }, (_, i) => completionRecord(7001 + i));
    const faultChecklists = Array.from({ length: CHECKLISTS }, (_, i) => ({
      id: 8001 + i,
      milestones: [1, 1, 0],
    }));
    // Writing the key replaces whatever the queue held, so this flush starts from exactly these
    // completions.
    await DeviceStorage.setItem(Keys.Tasks_completed, JSON.stringify(faultCompletions));
    await DeviceStorage.setItem(Keys.Tasks_with_milestones_completed, JSON.stringify(faultChecklists));
    // The request counters run on from the first phase, so the total so far is subtracted when
    // this phase is printed.
    const before = total(backend.requests);
    const faultStart = performance.now();
    await upload.sync_offline_tasks();
    const faultMs = performance.now() - faultStart;
    const refused = JSON.parse((await DeviceStorage.getItem(Keys.Tasks_refused)) ?? '[]') as {
      record: { id: number };
    }[];
    const keptChecklists = JSON.parse(
      (await DeviceStorage.getItem(Keys.Tasks_with_milestones_completed)) ?? '[]',
    ) as { id: number }[];
    // The three refusing ids are left out because the server never accepts them; they are checked
    // through the set-aside list instead.
    const faultLost = faultCompletions.filter(
      (r) => !backend.accepted.has(`completion:${r.id}`) && !poison.includes(r.id),
    ).length;
    console.log(
      `with faults (${poison.length} batch-refusing completions, ${silent.length} checklist uploads that never answer, 1 s limit): ` +
        `requests sent ${total(backend.requests) - before}, wall time ${faultMs.toFixed(1)} ms, ` +
        `set aside ${refused.map((r) => r.record.id).join(', ')}, checklists kept for the next flush ${keptChecklists.map((r) => r.id).join(', ')}, ` +
        `other completions lost ${faultLost}`,
    );
    // Comparing the JSON text checks order as well as content: the refused ids must read 7017,
    // 7500, 7999 and the kept checklists 8003, 8150. An extra, missing or reordered id fails the
    // run.
    const setAsideRight =
      JSON.stringify(refused.map((r) => r.record.id)) === JSON.stringify(poison) &&
      JSON.stringify(keptChecklists.map((r) => r.id)) === JSON.stringify(silent);
    if (faultLost > 0 || !setAsideRight) process.exitCode = 1;
  } finally {
    // Runs after a failure too. An open server would keep the process alive, and the temporary
    // bundle would be left on disk.
    backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
