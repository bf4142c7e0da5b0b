/*
 * Pieces the browser tests and the start command share: finding chromium, building the web
 * export, starting the reference backend on a fresh database, and serving the export.
 */
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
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
  /** 0 or left out: a free port the system picks (the answer's `url` and `port` say which). */
  port?: number;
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
 * makes it the offline application (manifest, service worker) as the deployment build does. The
 * bundler keeps its cache under a temporary folder of this build's own, so builds running at the
 * same time on one machine never clear or read each other's cache.
 */
export async function buildWebExport(
  outputDir: string,
  backendPort: number,
  extraEnv: Record<string, string> = {},
): Promise<FinishedExport> {
  const base = `http://127.0.0.1:${backendPort}`;
  copyPlayerWasm();
  const cache = mkdtempSync(path.join(tmpdir(), 'web-export-cache-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...extraEnv,
        CI: '1',
        TMPDIR: cache,
        API_URL: `${base}/api/`,
        PROBE_URL: `${base}/generate_204`,
      },
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  return finishWebExport(outputDir);
}

export interface Running {
  url: string;
  /** The port it listens on (the one the system picked when asked for port 0). */
  port: number;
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

const isListening = (message: unknown): message is { listening: string } =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as { listening?: unknown }).listening === 'string';

/** The address the backend process reports once it listens (it is started with a message channel). */
function listeningAddress(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      settle();
    };
    const onMessage = (message: unknown) => {
      if (isListening(message)) finish(() => resolve(message.listening));
    };
    const onExit = (code: number | null) =>
      finish(() => reject(new Error(`the backend exited with ${code} before it listened`)));
    const timer = setTimeout(
      () =>
        finish(() => {
          void stopGroup(child);
          reject(new Error(`the backend did not listen within ${timeoutMs} ms`));
        }),
      timeoutMs,
    );
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/**
 * Starts the reference backend in its own process group on a fresh database, on a free port the
 * system picks unless the settings name one; resolves once it listens.
 */
export async function startBackend(settings: BackendSettings, log = false): Promise<Running> {
  const port = settings.port ?? 0;
  if (port !== 0) await assertPortFree(port);
  const databaseFile =
    settings.databaseFile ?? path.join(mkdtempSync(path.join(tmpdir(), 'backend-')), 'test.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    detached: true,
    stdio: ['ignore', log ? 'inherit' : 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: databaseFile,
      SEED_FILE: settings.seedFile,
      DEV_LOGIN_CODE: settings.loginCode,
      PARTNER_CREDENTIAL: settings.partnerCredential ?? '',
      PARTNER_LOOKUP_PASS: settings.partnerLookupPass ?? '',
      TEST_HOOKS: settings.testHooks ? '1' : '',
    },
  });
  const address = new URL(await listeningAddress(child, 60000));
  // The channel was for that one message: closed, it holds neither process open.
  child.disconnect();
  return { url: address.origin, port: Number(address.port), stop: () => stopGroup(child) };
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

/**
 * Serves a web export on a free port the system picks (or the one named); unknown paths get
 * index.html so the application's routes load.
 */
export async function serveStatic(dir: string, port = 0): Promise<Running> {
  if (port !== 0) await assertPortFree(port);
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
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    stop: () =>
      new Promise<void>((done) => {
        // A browser's kept-alive connections would hold the close open.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
