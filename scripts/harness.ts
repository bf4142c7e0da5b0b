/*
 * Pieces the browser tests and the start command share: finding chromium, building the web
 * export, starting the reference backend on a fresh database, and serving the export.
 */
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { copyPlayerWasm } from './copy-player-wasm';
import { finishWebExport, type FinishedExport } from './web-export';

export const ROOT = path.resolve(__dirname, '..');

/** Finds a chromium binary: the CHROMIUM_PATH setting first, then the PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'No chromium found for the browser tests. Install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to the browser binary.',
  );
}

export interface BackendSettings {
  port: number;
  seedFile: string;
  loginCode: string;
  partnerCredential?: string;
  partnerLookupPass?: string;
  databaseFile?: string;
  /** Turns on the backend's routes for browser tests (reaching and expiring one-time codes). */
  testHooks?: boolean;
}

/**
 * Builds the web export with the application's settings pointing at the given backend port, and
 * makes it the offline application (manifest, service worker) as the deployment build does.
 */
export async function buildWebExport(
  outputDir: string,
  backendPort: number,
  extraEnv: Record<string, string> = {},
): Promise<FinishedExport> {
  const base = `http://127.0.0.1:${backendPort}`;
  copyPlayerWasm();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...extraEnv,
      CI: '1',
      API_URL: `${base}/api/`,
      PROBE_URL: `${base}/generate_204`,
    },
  });
  return finishWebExport(outputDir);
}

export interface Running {
  url: string;
  stop(): Promise<void>;
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.pid === undefined) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
    setTimeout(() => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 3000).unref();
  });
}

async function waitFor(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`process for ${url} exited with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** Fails when something already listens on the port (a backend left over would answer instead). */
async function assertPortFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = http.createServer();
    probe.once('error', () =>
      reject(new Error(`port ${port} is already in use; stop what listens there first`)),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/** Starts the reference backend in its own process group on a fresh database. */
export async function startBackend(settings: BackendSettings, log = false): Promise<Running> {
  await assertPortFree(settings.port);
  const databaseFile =
    settings.databaseFile ?? path.join(mkdtempSync(path.join(tmpdir(), 'backend-')), 'test.db');
  const child = spawn('npm', ['--prefix', 'server', 'start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', log ? 'inherit' : 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(settings.port),
      HOST: '127.0.0.1',
      DATABASE_FILE: databaseFile,
      SEED_FILE: settings.seedFile,
      DEV_LOGIN_CODE: settings.loginCode,
      PARTNER_CREDENTIAL: settings.partnerCredential ?? '',
      PARTNER_LOOKUP_PASS: settings.partnerLookupPass ?? '',
      TEST_HOOKS: settings.testHooks ? '1' : '',
    },
  });
  const url = `http://127.0.0.1:${settings.port}`;
  await waitFor(`${url}/generate_204`, child, 30000);
  return { url, stop: () => stopGroup(child) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

/** Serves a web export; unknown paths get index.html so the application's routes load. */
export async function serveStatic(dir: string, port: number): Promise<Running> {
  await assertPortFree(port);
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.resolve(root, '.' + pathname);
    if (!file.startsWith(root + path.sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}
