/*
 * Web build figures: gzipped JavaScript of the export, and the time from page load to the
 * challenge home's first card in chromium against the local backend (the first on the screen,
 * which may be the shell's drawing of the home, and the application's own), each beside a blank
 * Expo application exported the same way (the floor). Twice: on loopback, and on a phone profile
 * (CPU 4x slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up, the export served with its
 * compressed copies) cold (a fresh profile) and warm (the same profile again, its service worker
 * installed), with the bytes the page moved. Run: npm run bench:web
 * Settings: BENCH_RUNS (loopback runs, 5), BENCH_PHONE_RUNS (3), BENCH_BACKEND_PORT (a free one).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildWebExport, findChromium, ROOT, serveStatic, startBackend } from '../scripts/harness';
import { writeCompressedCopies } from '../scripts/compressedCopies';
import { describePrecache } from '../scripts/web-export';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 3);

/** The phone: a mid-range CPU over a mobile link. */
export const PHONE = {
  cpuSlowdown: 4,
  roundTripMs: 150,
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
};

/** A port nothing listens on now (the build needs the backend's port before it starts). */
function freePort(): Promise<number> {
  // Port 0 lets the system choose an unused port. The promise resolves from the callback of close,
  // so the probe has let go of the port by the time a caller binds it. The port is not reserved:
  // it stays free only as long as no other process takes it.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function jsFiles(dir: string): string[] {
  // Each entry becomes an array that flatMap flattens, so nested folders end up in one list. The
  // paths keep the `dir` prefix, which lets callers compare them with other paths joined from the
  // same folder.
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

/** The scripts index.html loads (the first page), without chunks fetched later. */
function entryJsFiles(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  // Only double-quoted addresses that end in .js match, so one with a query string is left out.
  // The address may begin with a slash: path.join still places it under `exportDir`, whereas
  // path.resolve would start again from the root of the disk.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(exportDir, m[1]));
}

/**
 * Without `files` the whole export is measured; callers pass the first page's scripts or a single
 * file to measure a part. Every file is compressed by itself and the sizes are added, since
 * scripts are sent as separate answers and share no dictionary.
 */
function jsSize(exportDir: string, files = jsFiles(exportDir)): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function buildBlank(outputDir: string): void {
  const dir = path.join(tmpdir(), 'blank-expo-app');
  // The folder has a fixed name, so what an earlier run left must go first: symlinkSync fails when
  // its target name exists. Removing the old folder deletes the link to node_modules, not the
  // packages behind it.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js', private: true }),
  );
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() { return <View><Text testID="blank-ready">Open up App.js</Text></View>; }',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  // The blank application resolves its packages through this link, so both exports are built from
  // the same installed versions and differ only in their own code.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // This blocks until the export ends and throws if it fails, which stops the run before anything
  // is measured. Only the error output of the command is shown.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

function median(values: number[]): number {
  // The copy leaves the caller's order intact, which the phone report relies on to list its runs
  // in sequence. The comparison function matters because the default sort compares numbers as text
  // and would put 1000 before 900.
  const sorted = [...values].sort((a, b) => a - b);
  // With 5 values this is index 2, the middle one. With an even count it is the upper of the two
  // middle values: 1, 2, 3, 4 gives index 2, hence 3, with no averaging.
  return sorted[Math.floor(sorted.length / 2)];
}

const launchBrowser = (executablePath: string): Promise<Browser> =>
  chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });

async function newContext(browser: Browser, initScript?: string): Promise<BrowserContext> {
  // A context has its own storage, cache and service workers, so a new one stands for a first
  // visit even though the browser process is reused.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The script runs in every page of the context before the page's own scripts. A value it puts in
  // localStorage is therefore there when the application starts, on the warm load too.
  if (initScript) await context.addInitScript(initScript);
  return context;
}

/**
 * What a load waits for: the first card on the screen (`drawn`: the shell's drawing of the home
 * counts), and the first card of the application itself (`app`, which a tap opens at once).
 */
interface Targets {
  drawn: string;
  app: string;
}

const sameTarget = (selector: string): Targets => ({ drawn: selector, app: selector });

async function timeToSelector(
  executablePath: string,
  url: string,
  targets: Targets,
  initScript?: string,
): Promise<{ drawn: number[]; app: number[] }> {
  const browser = await launchBrowser(executablePath);
  const times = { drawn: [] as number[], app: [] as number[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(browser, initScript);
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      await page.waitForSelector(targets.drawn, { state: 'visible', timeout: 30000 });
      times.drawn.push(Date.now() - start);
      await page.waitForSelector(targets.app, { state: 'visible', timeout: 30000 });
      times.app.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

interface Load {
  /** To the first card on the screen. */
  ms: number;
  /** To the application's first card. */
  appMs: number;
  /** Bytes the page received from the network (compressed as sent) up to the application's card. */
  bytes: number;
  requests: number;
}

/** One load of a page on the phone profile, timed to the targets' first visible elements. */
async function phoneLoad(page: Page, url: string, targets: Targets): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.roundTripMs,
    downloadThroughput: PHONE.downBitsPerSecond / 8,
    uploadThroughput: PHONE.upBitsPerSecond / 8,
  });
  let bytes = 0;
  let requests = 0;
  const sent = new Map<string, { url: string; at: number }>();
  const trace: string[] = [];
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    sent.set(event.requestId, { url: event.request.url, at: Date.now() - start });
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    requests += 1;
    const request = sent.get(event.requestId);
    if (request)
      trace.push(
        `    ${String(request.at).padStart(5)}-${String(Date.now() - start).padStart(5)} ms ` +
          `${(event.encodedDataLength / 1024).toFixed(1).padStart(7)} KB ${request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`,
      );
  });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(targets.drawn, { state: 'visible', timeout: 60000 });
  const ms = Date.now() - start;
  await page.waitForSelector(targets.app, { state: 'visible', timeout: 60000 });
  const load = { ms, appMs: Date.now() - start, bytes, requests };
  if (process.env.BENCH_TRACE)
    console.log(`  ${url}: ${load.ms} ms, application ${load.appMs} ms\n${trace.join('\n')}`);
  await cdp.detach();
  return load;
}

/**
 * Cold (a fresh profile) and warm (the same profile opened again once its service worker, if the
 * page has one, is active) loads on the phone profile.
 */
async function phoneLoads(
  executablePath: string,
  url: string,
  targets: Targets,
  initScript?: string,
): Promise<{ cold: Load[]; warm: Load[] }> {
  const browser = await launchBrowser(executablePath);
  const cold: Load[] = [];
  const warm: Load[] = [];
  try {
    for (let i = 0; i < PHONE_RUNS; i++) {
      const context = await newContext(browser, initScript);
      const first = await context.newPage();
      cold.push(await phoneLoad(first, url, targets));
      await first.evaluate(async () => {
        if (!('serviceWorker' in navigator)) return;
        const registered = await navigator.serviceWorker.getRegistration();
        // A page that registers a worker does so after its first screen: wait for it to be active.
        const deadline = Date.now() + 5000;
        let registration = registered;
        while (!registration && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 200));
          registration = await navigator.serviceWorker.getRegistration();
        }
        if (registration) await navigator.serviceWorker.ready;
      });
      await first.close();
      const second = await context.newPage();
      warm.push(await phoneLoad(second, url, targets));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { cold, warm };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const appDir = path.join(ROOT, 'dist', 'bench-web');
  const blankDir = path.join(ROOT, 'dist', 'bench-blank');
  const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? (await freePort()));
  const precache = await buildWebExport(appDir, backendPort);
  buildBlank(blankDir);
  // The blank page is served as the application is: with compressed copies.
  writeCompressedCopies(blankDir);

  const app = jsSize(appDir);
  const appEntry = jsSize(appDir, entryJsFiles(appDir));
  const blank = jsSize(blankDir);

  const backend = await startBackend({
    port: backendPort,
    seedFile: path.join(ROOT, 'server', 'seed', 'test.json'),
    loginCode: '13579',
  });
  const appServer = await serveStatic(appDir, 0);
  const blankServer = await serveStatic(blankDir, 0);
  try {
    const answer = await fetch(`${backend.url}/api/validate-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: 'e2e@example.com', code: '13579' }),
    });
    const { token } = (await answer.json()) as { token: string };
    const signIn = `window.localStorage.setItem('@Token', ${JSON.stringify(token)});`;
    const card: Targets = {
      drawn: '[data-testid^="challenge-card-"], [data-testid^="shell-card-"]',
      app: '[data-testid^="challenge-card-"]',
    };
    const blankText = sameTarget('[data-testid="blank-ready"]');
    const appTimes = await timeToSelector(executablePath, appServer.url, card, signIn);
    const blankTimes = await timeToSelector(executablePath, blankServer.url, blankText);
    const appPhone = await phoneLoads(executablePath, appServer.url, card, signIn);
    const blankPhone = await phoneLoads(executablePath, blankServer.url, blankText);

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`runs per figure: ${RUNS}`);
    console.log(`JavaScript, application: ${kb(app.raw)} raw, ${kb(app.gzip)} gzip -9`);
    console.log(`  of which the first page: ${kb(appEntry.raw)} raw, ${kb(appEntry.gzip)} gzip -9`);
    console.log(`JavaScript, blank Expo:  ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip -9`);
    console.log(
      `first page / blank: ${(appEntry.gzip / blank.gzip).toFixed(2)}x gzipped (target at most 2.5x)`,
    );
    console.log('chunks (gzip -9), the first page marked *:');
    const entry = new Set(entryJsFiles(appDir));
    for (const file of jsFiles(appDir).sort((a, b) => jsSize(appDir, [b]).gzip - jsSize(appDir, [a]).gzip)) {
      const size = jsSize(appDir, [file]);
      console.log(
        `  ${entry.has(file) ? '*' : ' '} ${kb(size.gzip).padStart(10)}  ${path.relative(appDir, file)}`,
      );
    }
    console.log(describePrecache(precache));
    const spread = (times: number[]) =>
      `median ${median(times)} ms (min ${Math.min(...times)}, max ${Math.max(...times)})`;
    console.log(`load to first challenge card:      ${spread(appTimes.drawn)}`);
    console.log(`load to the application's card:    ${spread(appTimes.app)}`);
    console.log(`load to blank page's text:         ${spread(blankTimes.drawn)}`);
    console.log(
      `first card / blank text: ${(median(appTimes.drawn) / median(blankTimes.drawn)).toFixed(2)}x (target at most 2.5x); ` +
        `the application's card: ${(median(appTimes.app) / median(blankTimes.drawn)).toFixed(2)}x`,
    );
    console.log(
      `phone profile (CPU ${PHONE.cpuSlowdown}x slower, ${PHONE.roundTripMs} ms round trip, ` +
        `${PHONE.downBitsPerSecond / 1e6} Mbps down, ${PHONE.upBitsPerSecond / 1e3} kbps up, compressed), ` +
        `runs per figure: ${PHONE_RUNS}`,
    );
    const targets = { cold: 2.5, warm: 2 };
    for (const start of ['cold', 'warm'] as const) {
      const appMs = median(appPhone[start].map((l) => l.ms));
      const blankMs = median(blankPhone[start].map((l) => l.ms));
      const line = (what: string, loads: Load[]) =>
        `  ${start} ${what}: median ${median(loads.map((l) => l.ms))} ms ` +
        `(${loads.map((l) => l.ms).join(', ')}), ${kb(median(loads.map((l) => l.bytes)))} in ` +
        `${median(loads.map((l) => l.requests))} requests`;
      const appCardMs = median(appPhone[start].map((l) => l.appMs));
      console.log(line('first challenge card', appPhone[start]));
      console.log(
        `  ${start} the application's card: median ${appCardMs} ms (${appPhone[start].map((l) => l.appMs).join(', ')})`,
      );
      console.log(line("blank page's text   ", blankPhone[start]));
      console.log(
        `  ${start} first card / blank text: ${(appMs / blankMs).toFixed(2)}x (target at most ${targets[start]}x); ` +
          `the application's card: ${(appCardMs / blankMs).toFixed(2)}x`,
      );
    }
  } finally {
    await appServer.stop();
    await blankServer.stop();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
