/*
 * Web build figures: gzipped JavaScript of the export, and the time from page load to the
 * challenge home's first card in chromium against the local backend, each beside a blank Expo
 * application exported the same way (the floor). Run: npm run bench:web
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWebExport, findChromium, ROOT, serveStatic, startBackend } from '../scripts/harness';
import { describePrecache } from '../scripts/web-export';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BACKEND_PORT = 4130;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

/** The scripts index.html loads (the first page), without chunks fetched later. */
function entryJsFiles(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(exportDir, m[1]));
}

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
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeToSelector(
  executablePath: string,
  url: string,
  selector: string,
  initScript?: string,
): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      if (initScript) await context.addInitScript(initScript);
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      await page.waitForSelector(selector, { state: 'visible', timeout: 30000 });
      times.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const appDir = path.join(ROOT, 'dist', 'bench-web');
  const blankDir = path.join(ROOT, 'dist', 'bench-blank');
  const precache = await buildWebExport(appDir, BACKEND_PORT);
  buildBlank(blankDir);

  const app = jsSize(appDir);
  const appEntry = jsSize(appDir, entryJsFiles(appDir));
  const blank = jsSize(blankDir);

  const backend = await startBackend({
    port: BACKEND_PORT,
    seedFile: path.join(ROOT, 'server', 'seed', 'test.json'),
    loginCode: '13579',
  });
  const appServer = await serveStatic(appDir, 4131);
  const blankServer = await serveStatic(blankDir, 4132);
  try {
    const answer = await fetch(`${backend.url}/api/validate-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: 'e2e@example.com', code: '13579' }),
    });
    const { token } = (await answer.json()) as { token: string };
    const signIn = `window.localStorage.setItem('@Token', ${JSON.stringify(token)});`;
    const appTimes = await timeToSelector(
      executablePath,
      appServer.url,
      '[data-testid^="challenge-card-"]',
      signIn,
    );
    const blankTimes = await timeToSelector(executablePath, blankServer.url, '[data-testid="blank-ready"]');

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
    console.log(
      `load to first challenge card: median ${median(appTimes)} ms (min ${Math.min(...appTimes)}, max ${Math.max(...appTimes)})`,
    );
    console.log(
      `load to blank page's text:    median ${median(blankTimes)} ms (min ${Math.min(...blankTimes)}, max ${Math.max(...blankTimes)})`,
    );
    console.log(
      `first card / blank text: ${(median(appTimes) / median(blankTimes)).toFixed(2)}x (target at most 2.5x)`,
    );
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
